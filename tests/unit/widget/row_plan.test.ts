/*
 * Checks how planRows picks the rows a list renders, frame by frame. A call takes the plan before
 * it, so the tests start from emptyPlan and feed results back in until more is false. That settled
 * plan is then the resting state from which jumps and scrolls are tried.
 */
import { describe, expect, it } from 'vitest';
import { emptyPlan, planRows, type PlanOptions, type RowPlan } from '../../../src/core/widget/row_plan.ts';

const options: PlanOptions = { overscan: 2, perFrame: 3, maxLead: 6, keep: null };
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** Plans again and again for a view that stays put, as the list does once a frame. */
function settle(start: number, end: number, count: number, before: RowPlan, o = options): RowPlan {
  let plan = planRows(start, end, count, before, o);
  // The cap of 20 keeps a plan that never settles from looping forever; the caller then gets it
  // with more still true.
  for (let i = 0; plan.more && i < 20; i++) plan = planRows(start, end, count, plan, o);
  return plan;
}

describe('planRows', () => {
  it('shows only the rows in view first, then adds the rest a few per frame, nearest first', () => {
    const first = planRows(10, 14, 100, emptyPlan, options);
    expect(first.rows).toEqual(range(10, 14));
    expect(first.more).toBe(true);
    const second = planRows(10, 14, 100, first, options);
    // Rows 9 and 15 lie one away from the view and 16 two away: that spends the 3 of perFrame, so
    // row 8 waits a frame.
    expect(second.rows).toEqual([9, ...range(10, 15), 16]);
    const third = planRows(10, 14, 100, second, options);
    expect(third.rows).toEqual(range(8, 16));
    expect(third.more).toBe(false);
  });

  it('renders the rows that come into view at once, whatever the budget', () => {
    const rested = settle(10, 14, 100, emptyPlan);
    const jumped = planRows(50, 54, 100, rested, options);
    expect(jumped.rows.filter((r) => r >= 50 && r <= 54)).toEqual(range(50, 54));
    // the rows left far behind are no longer rendered
    expect(jumped.rows.some((r) => r < 48)).toBe(false);
  });

  it.each([
    ['down', range(18, 22), 6, range(16, 28)],
    ['up', range(2, 6), -6, range(0, 8)],
    ['down by one row', range(11, 15), 2, range(9, 17)],
  ])('holds rows ready in the way of a scroll %s, sized to how far it moved', (_way, view, lead, settled) => {
    const rested = settle(10, 14, 100, emptyPlan);
    // The inner call sees the view move; the repeats see it stand still and must keep the lead.
    // Down by 8 rows, the lead stops at maxLead: 18 - 2 to 22 + 6 gives rows 16 to 28.
    const moved = settle(view[0]!, view.at(-1)!, 100, planRows(view[0]!, view.at(-1)!, 100, rested, options));
    expect([moved.lead, moved.rows]).toEqual([lead, settled]);
  });

  it('keeps the row that holds the focus, and stays inside the list', () => {
    const plan = settle(0, 3, 5, emptyPlan, { ...options, keep: 4 });
    expect(plan.rows).toEqual(range(0, 4));
    const far = settle(40, 44, 100, emptyPlan, { ...options, keep: 2 });
    expect(far.rows).toEqual([2, ...range(38, 46)]);
    // An empty list has no row 0 to keep, so keep must not add one.
    expect(planRows(0, -1, 0, emptyPlan, { ...options, keep: 0 }).rows).toEqual([]);
  });
});
