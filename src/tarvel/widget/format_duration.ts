const pad = (n: number) => String(n).padStart(2, '0');

/** The countdown's text: whole hours (not wrapped at 24), minutes and seconds, as "HH:MM:SS". */
export function formatDuration(ms: number): string {
  const seconds = Math.floor(Math.max(0, ms) / 1000);
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}
