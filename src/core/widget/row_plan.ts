/** The rows a virtual list renders, and what it learnt from the last scroll. */
export interface RowPlan {
  /** The first row in view. */
  readonly start: number;
  /** Rows held ready beyond the visible ones in the direction of the last scroll: below when positive, above when negative. */
  readonly lead: number;
  /** Every row rendered, in order. */
  readonly rows: readonly number[];
  /** Rows wanted that were left for a later frame. */
  readonly more: boolean;
}

export const emptyPlan: RowPlan = { start: 0, lead: 0, rows: [], more: false };

export interface PlanOptions {
  /** Rows beyond each edge of the view when the list is not moving. */
  readonly overscan: number;
  /** Rows not already rendered that one render adds beyond the view. */
  readonly perFrame: number;
  /** The most rows held ready in the direction of a scroll. */
  readonly maxLead: number;
  /** A row kept rendered wherever it is. */
  readonly keep: number | null;
}

/**
 * The rows to render for a view from `startIndex` to `endIndex`, given the rows rendered now. The
 * rows in view are always rendered; rows beyond them are added a few per frame, nearest first, and
 * a scroll makes the list hold twice the rows it moved ready on its way.
 */
export function planRows(startIndex: number, endIndex: number, count: number, before: RowPlan, o: PlanOptions): RowPlan {
  if (count === 0 || endIndex < startIndex) return { ...emptyPlan, rows: o.keep !== null && o.keep < count ? [o.keep] : [] };
  const moved = before.rows.length === 0 ? 0 : startIndex - before.start;
  const lead = moved === 0 ? before.lead : Math.sign(moved) * Math.min(o.maxLead, Math.max(o.overscan, 2 * Math.abs(moved)));
  const below = lead > 0 ? lead : o.overscan;
  const above = lead < 0 ? -lead : o.overscan;
  const had = new Set(before.rows);
  const rows = new Set<number>();
  for (let i = startIndex; i <= endIndex; i++) rows.add(i);
  // the first render shows only the rows in view
  let budget = before.rows.length === 0 ? 0 : o.perFrame;
  let more = false;
  const offer = (i: number) => {
    if (had.has(i)) rows.add(i);
    else if (budget > 0) {
      rows.add(i);
      budget--;
    } else more = true;
  };
  for (let d = 1; d <= Math.max(below, above); d++) {
    const down = d <= below && endIndex + d < count ? endIndex + d : -1;
    const up = d <= above && startIndex - d >= 0 ? startIndex - d : -1;
    // the side the list moves to first
    if (lead < 0) {
      if (up >= 0) offer(up);
      if (down >= 0) offer(down);
    } else {
      if (down >= 0) offer(down);
      if (up >= 0) offer(up);
    }
  }
  if (o.keep !== null && o.keep < count) rows.add(o.keep);
  return { start: startIndex, lead, rows: [...rows].sort((a, b) => a - b), more };
}
