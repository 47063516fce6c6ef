/*
 * Renders a small component around useMutation and follows its state and callbacks through one
 * log. Probe adds a line per render and hands the current handle and a re-render trigger out to
 * the test, which drives the mutation from outside React. Renders and callbacks share the array,
 * so their order can be checked as well as their number.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { useState } from 'react';
import { AsyncMutation } from '../../../src/utils/async_mutation.ts';
import { useMutation, type MutationHandle } from '../../../src/utils/use_mutation.ts';

function Probe({ log, expose }: { log: string[]; expose: (h: MutationHandle, rerender: () => void) => void }) {
  const [, setTick] = useState(0);
  const handle = useMutation((e) => log.push(`first failure ${String(e)}`), { initialOnSuccess: () => log.push('success') });
  log.push(`render ${AsyncMutation.toText(handle.state)}`);
  // Runs in each render, so the test holds the handle of the latest one. The trigger bumps a
  // counter that is not read, which forces a render without touching the mutation.
  expose(handle, () => setTick((t) => t + 1));
  return <button disabled={handle.state.type === 'inProgress'}>{handle.state.type}</button>;
}

/**
 * Leaves 30 ms for effects and late repeats, needed before claiming that a callback ran once or
 * not at all.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('useMutation', () => {
  it('goes from fail to in progress to success, running each callback once after its render', async () => {
    const log: string[] = [];
    let handle!: MutationHandle;
    let rerender!: () => void;
    const screen = await render(<Probe log={log} expose={(h, r) => ((handle = h), (rerender = r))} />);
    await expect.element(screen.getByRole('button')).toHaveTextContent('idle');

    // Without the catch, a rejection of the returned promise would be unhandled, and vitest
    // reports that as an error.
    handle.setFuture(Promise.reject('boom')).catch(() => undefined);
    await expect.element(screen.getByRole('button')).toHaveTextContent('fail');
    await settle();
    expect(log.filter((l) => l.startsWith('first failure'))).toEqual(['first failure boom']);
    const failRender = log.findIndex((l) => l.startsWith('render AsyncMutation.fail'));
    expect(log.indexOf('first failure boom')).toBeGreaterThan(failRender);

    let resolve!: () => void;
    // The resolver is taken out of the promise, so the mutation stays in progress until the
    // disabled button has been seen.
    handle.setFuture(new Promise<void>((r) => (resolve = r)));
    await expect.element(screen.getByRole('button')).toBeDisabled();
    resolve();
    await expect.element(screen.getByRole('button')).toHaveTextContent('success');
    await settle();
    expect(log.filter((l) => l === 'success')).toHaveLength(1);
    // The state is still success in this render, and the callback must not run for it a second
    // time.
    rerender();
    await settle();
    expect(log.filter((l) => l === 'success')).toHaveLength(1);
  });

  it('a replaced failure callback causes no render and runs at the next render with the same error', async () => {
    const log: string[] = [];
    let handle!: MutationHandle;
    let rerender!: () => void;
    await render(<Probe log={log} expose={(h, r) => ((handle = h), (rerender = r))} />);
    handle.setFuture(Promise.reject('bad')).catch(() => undefined);
    await settle();
    // The baseline is taken after settling, so a late render from the failure is not blamed on the
    // new callback.
    const renders = log.filter((l) => l.startsWith('render')).length;
    handle.setOnFailure((e) => log.push(`second failure ${String(e)}`));
    await settle();
    expect(log.filter((l) => l.startsWith('render')).length).toBe(renders);
    expect(log).not.toContain('second failure bad');
    rerender();
    await settle();
    expect(log.filter((l) => l === 'second failure bad')).toHaveLength(1);
    expect(log.filter((l) => l.startsWith('first failure'))).toHaveLength(1);
  });
});
