/*
 * Exercises VirtualList in a 400 px scroller with up to 1000 rows, then a lazily loaded page. The
 * List component chooses between measured rows and rows of one height, and between top and bottom
 * anchoring; the tests scroll it, move the focus and compare the rectangles of the rows with those
 * of the scroller. Sizes are corrected after rows appear, so most position checks sit in
 * vi.waitFor and are repeated until the layout settles.
 */
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { VirtualList } from '../../../src/core/widget/virtual_list.tsx';
import { lazyPage } from '../../../src/core/widget/lazy_component.tsx';

/**
 * Rows 0, 7, 14 and so on are tall: 90 px against 40. The estimate of 40 is therefore wrong for
 * them, and offsets come out right only after measuring.
 */
const items = Array.from({ length: 1000 }, (_, i) => ({ id: `row-${i}`, text: `Row ${i}`, tall: i % 7 === 0 }));

/** Measured rows of two heights, or rows all of one height (56 px, above the 40 px guessed) set 4 px apart. */
function List({ fromBottom = false, count = items.length, fixed = false }: { fromBottom?: boolean; count?: number; fixed?: boolean }) {
  // The scroller is kept in state, not in a ref: there is no element during the first render, and
  // storing it causes the second render, in which the list mounts with a real scroll element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setScroller} data-testid="scroller" style={{ height: 400, overflowY: 'auto' }}>
      {scroller && (
        <VirtualList
          items={items.slice(0, count)}
          scrollElement={scroller}
          itemKey={(item) => item.id}
          fromBottom={fromBottom}
          estimateSize={40}
          fixedSize={fixed}
          gap={fixed ? 4 : 0}
          label="rows"
          testId="list"
          renderItem={(item) => (
            <button type="button" data-testid="row" style={{ display: 'block', width: '100%', height: fixed ? 56 : item.tall ? 90 : 40 }}>
              {item.text}
            </button>
          )}
        />
      )}
    </div>
  );
}

/**
 * Rows come in document order, on which the checks by index below rely.
 */
const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="row"]'));
const scroller = () => document.querySelector<HTMLElement>('[data-testid="scroller"]')!;

describe('a long list', () => {
  it('renders the rows in view with their place in the whole list, and the others as they scroll in', async () => {
    const screen = await render(<List />);
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    // About ten rows of 40 px fill the view. The bound of 40 leaves room for rows rendered beyond
    // it and fails if the whole list is mounted.
    expect(rows().length).toBeLessThan(40);
    // aria-posinset counts from 1, so Row 0 has place 1 of 1000.
    const first = rows()[0]!.closest('[role="listitem"]')!;
    expect([first.getAttribute('aria-posinset'), first.getAttribute('aria-setsize')]).toEqual(['1', '1000']);
    expect(document.querySelector('[role="list"]')!.getAttribute('aria-label')).toBe('rows');

    // rows of two heights, measured as they appear: the last one ends where the scrolled content ends
    await vi.waitFor(() => {
      // Scrolls again on each retry: newly measured rows change the total height, so the bottom
      // moves away from where the last jump ended.
      scroller().scrollTop = scroller().scrollHeight;
      const last = rows().find((r) => r.textContent === 'Row 999');
      expect(last).toBeDefined();
      expect(Math.abs(last!.getBoundingClientRect().bottom - scroller().getBoundingClientRect().bottom)).toBeLessThan(2);
    });
    await expect.element(screen.getByText('Row 999', { exact: true })).toBeVisible();
    expect(rows().length).toBeLessThan(40);
  });

  it('from the bottom: the first item lowest, a short list resting on the bottom edge', async () => {
    const screen = await render(<List fromBottom count={3} />);
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    // once the rows are measured
    await vi.waitFor(() => {
      // Sorted by place on screen, so the check does not depend on document order. The middle one
      // of the three rows is skipped.
      const [top, , bottom] = rows().toSorted((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
      expect([top!.textContent, bottom!.textContent]).toEqual(['Row 2', 'Row 0']);
      expect(Math.abs(bottom!.getBoundingClientRect().bottom - scroller().getBoundingClientRect().bottom)).toBeLessThan(2);
      // With three rows, index 1 is the middle one whichever way the document order runs.
      expect(Math.abs(top!.getBoundingClientRect().bottom - rows()[1]!.getBoundingClientRect().top)).toBeLessThan(1);
    });

    // grown past the view: its top fills the view, and its first item ends the scrolled content
    await screen.rerender(<List fromBottom count={1000} />);
    await vi.waitFor(() => {
      // Keeps the rows that overlap the view, leaving out those rendered beyond its edges, so
      // shown[0] is the topmost visible row.
      const shown = rows().filter((r) => {
        const box = r.getBoundingClientRect();
        return box.bottom > scroller().getBoundingClientRect().top && box.top < scroller().getBoundingClientRect().bottom;
      });
      expect(shown[0]!.textContent).toBe('Row 999');
      expect(Math.abs(shown[0]!.getBoundingClientRect().top - scroller().getBoundingClientRect().top)).toBeLessThan(1);
      // The last visible row reaches or passes the lower edge, so no gap is left at the bottom of
      // the view.
      expect(shown.at(-1)!.getBoundingClientRect().bottom).toBeGreaterThanOrEqual(scroller().getBoundingClientRect().bottom);
    });
    expect(rows().length).toBeLessThan(40);
    await vi.waitFor(() => {
      scroller().scrollTop = scroller().scrollHeight;
      const first = rows().find((r) => r.textContent === 'Row 0');
      expect(first).toBeDefined();
      expect(Math.abs(first!.getBoundingClientRect().bottom - scroller().getBoundingClientRect().bottom)).toBeLessThan(2);
    });
  });
});

// Both sizing modes run the same keyboard tests, as each has to keep the focused row mounted.
describe.each([
  ['measured rows', false],
  ['rows of one height', true],
])('the keyboard in a long list of %s', (_kind, fixed) => {
  it('keeps the focused row while it is scrolled away, so the keyboard focus is not lost', async () => {
    const screen = await render(<List fixed={fixed} />);
    const row3 = screen.getByText('Row 3', { exact: true });
    await expect.element(row3).toBeVisible();
    (row3.element() as HTMLElement).focus();
    // With rows of one height, set 60 px apart, this lands near Row 333, far beyond the rows
    // rendered around Row 3.
    scroller().scrollTop = 20_000;
    // Once Row 10 is gone the rendered range has moved on, so Row 3 can be there only because it
    // holds the focus.
    await vi.waitFor(() => expect(rows().map((r) => r.textContent)).not.toContain('Row 10'));
    expect(document.activeElement?.textContent).toBe('Row 3');
    expect(document.activeElement?.isConnected).toBe(true);
  });

  it('Tab and Shift+Tab walk the rows one by one past the rendered ones, in and out of the list', async () => {
    const screen = await render(
      <>
        <button type="button">before</button>
        <List fixed={fixed} />
        <button type="button">after</button>
      </>,
    );
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    // rows beyond the visible part are rendered too
    await vi.waitFor(() => expect(rows().at(-1)!.getBoundingClientRect().top).toBeGreaterThan(scroller().getBoundingClientRect().bottom));
    // from the last row rendered on
    const lastRendered = rows().length - 1;
    rows()[lastRendered]!.focus();
    const focusedText = () => document.activeElement?.textContent;
    const rendered = (i: number) => vi.waitFor(() => expect(rows().map((r) => r.textContent)).toContain(`Row ${i}`));
    for (let i = lastRendered + 1; i <= lastRendered + 5; i++) {
      // the list renders ahead of the focus as it moves down
      await rendered(i);
      await userEvent.tab();
      await vi.waitFor(() => expect(focusedText()).toBe(`Row ${i}`));
    }
    // The loop ended on Row lastRendered + 5, and places count from 1, hence + 6.
    expect(document.activeElement!.closest('[role="listitem"]')!.getAttribute('aria-posinset')).toBe(String(lastRendered + 6));
    // Starts one above the focused row and takes three steps back.
    for (let i = lastRendered + 4; i >= lastRendered + 2; i--) {
      await userEvent.tab({ shift: true });
      await vi.waitFor(() => expect(focusedText()).toBe(`Row ${i}`));
    }
    // from the first row the focus leaves the list
    scroller().scrollTop = 0;
    // Focusing by index is sound only once Row 0 is the first row in the document again.
    await vi.waitFor(() => expect(rows()[0]?.textContent).toBe('Row 0'));
    rows()[0]!.focus();
    await userEvent.tab({ shift: true });
    expect(focusedText()).toBe('before');
  });
});

describe('a list of rows of one height', () => {
  it('sets each row by the height of a row shown, not the guess, with the gap between them, down to the last', async () => {
    const screen = await render(<List fixed />);
    await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
    await vi.waitFor(() => {
      const [a, b] = rows();
      // 56 px of row and a 4 px gap make 60; the guessed height would give 44.
      expect(b!.getBoundingClientRect().top - a!.getBoundingClientRect().top).toBe(60);
    });
    scroller().scrollTop = scroller().scrollHeight;
    await vi.waitFor(() => {
      const last = rows().find((r) => r.textContent === 'Row 999');
      expect(last).toBeDefined();
      expect(Math.abs(last!.getBoundingClientRect().bottom - scroller().getBoundingClientRect().bottom)).toBeLessThan(2);
    });
    // 1000 steps of 60 px less the gap that does not follow the last row: 59,996 px.
    expect(document.querySelector<HTMLElement>('[role="list"]')!.offsetHeight).toBe(1000 * 60 - 4);
  });
});

describe('measuring rows', () => {
  it('reads no layout as rows are attached: their sizes come from resize observations', async () => {
    // The originals are kept both to answer the calls that are counted and to be put back at the
    // end.
    const height = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
    const rect = Element.prototype.getBoundingClientRect;
    let reads = 0;
    // Counts reads on list items alone. The test's own position checks read the buttons inside
    // them and so do not add to the count.
    const isRow = (el: Element) => el.getAttribute('role') === 'listitem';
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) {
        if (isRow(this)) reads++;
        // Passes the read on to the real getter, so the layout the list works with is unchanged by
        // the counting.
        return height.get!.call(this);
      },
    });
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (isRow(this)) reads++;
      return rect.call(this);
    };
    try {
      const screen = await render(<List />);
      await expect.element(screen.getByText('Row 0', { exact: true })).toBeVisible();
      // Jumps down, further down and back up, so new rows are attached in both directions.
      for (const top of [2000, 9000, 500]) {
        scroller().scrollTop = top;
        await vi.waitFor(() => expect(rows()[0]!.getBoundingClientRect().top).toBeLessThanOrEqual(scroller().getBoundingClientRect().top));
      }
      expect(reads).toBe(0);
    } finally {
      // The prototypes are shared by the whole page, so a patch left in place would carry over
      // into later tests, also after a failure.
      Object.defineProperty(HTMLElement.prototype, 'offsetHeight', height);
      Element.prototype.getBoundingClientRect = rect;
    }
  });
});

describe('a late-loaded page', () => {
  it('once preloaded, renders in its first render; a failed load can be tried again', async () => {
    let attempts = 0;
    // The loader fails on its first call and succeeds from the second on.
    const Page = lazyPage<{ name: string }>(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return ({ name }) => <p data-testid="page">{name}</p>;
    });
    await expect(Page.preload()).rejects.toThrow('offline');
    expect(Page.loaded).toBe(false);
    // Has to call the loader again: a rejected first attempt must not be remembered as the result.
    await Page.preload();
    expect(Page.loaded).toBe(true);
    const screen = await render(<Page name="settings" />);
    // no fallback frame: the page is there as soon as the render returns
    expect(document.querySelector('[data-testid="page"]')?.textContent).toBe('settings');
    await expect.element(screen.getByTestId('page')).toBeVisible();
    // One failed and one good load; rendering the page started no third.
    expect(attempts).toBe(2);
  });
});
