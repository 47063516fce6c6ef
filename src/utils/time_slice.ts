/**
 * For long jobs on the UI thread: `pause()` gives other tasks a turn once `budgetMs` of work
 * has passed since the last turn, and resolves at once otherwise.
 */
export function timeSlicer(budgetMs = 12): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    since = performance.now();
  };
}
