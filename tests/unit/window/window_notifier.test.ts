/*
 * Checks the order in which the window notifier drives the desktop shell and the connection when
 * the app quits, closes or opens its window. The fake window, tray and disconnect are put into a
 * container, and those that matter write their names to one shared list. Comparing that list
 * proves both which calls were made and their order across the separate objects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer, override, readNotifier } from '../../../src/core/di/container.ts';
import { connectionNotifierProvider, type ConnectionNotifier } from '../../../src/features/connection/notifier/connection_notifier.ts';
import { windowNotifierProvider } from '../../../src/features/window/notifier/window_notifier.ts';
import type { TrayManager, WindowManager } from '../../../src/platform/desktop_shell.ts';
import { withTestPorts } from '../../support/test_ports.ts';

/**
 * Returns the list along with the ports, since a test reads it after the notifier has run.
 * Listener calls and the context menu leave no entry, so they can't disturb the exact comparisons.
 */
function recordingShell() {
  const calls: string[] = [];
  const window: WindowManager = {
    show: async () => void calls.push('window.show'),
    focus: async () => void calls.push('window.focus'),
    hide: async () => void calls.push('window.hide'),
    destroy: async () => void calls.push('window.destroy'),
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  const tray: TrayManager = {
    destroy: async () => void calls.push('tray.destroy'),
    popUpContextMenu: async () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  };
  return { calls, ports: withTestPorts({ windowManager: window, trayManager: tray }) };
}

function containerWithAbort(shell: ReturnType<typeof recordingShell>, abortConnection: () => Promise<void>) {
  // Only abortConnection exists on this object; the double cast hides that from the type checker,
  // so a notifier that calls anything else on it fails at run time.
  const fake = { abortConnection } as unknown as ConnectionNotifier;
  return createContainer([override(connectionNotifierProvider.notifier, fake), shell.ports]);
}

afterEach(() => {
  // Runs after a failed test too, so the fake clock can't leak into the next one.
  vi.useRealTimers();
});

describe('WindowNotifier', () => {
  it('quit disconnects first, then destroys the tray and the window', async () => {
    const shell = recordingShell();
    const { calls } = shell;
    const store = containerWithAbort(shell, async () => void calls.push('abort'));
    await readNotifier(store, windowNotifierProvider).quit();
    expect(calls).toEqual(['abort', 'tray.destroy', 'window.destroy']);
  });

  it.each([
    ['a core that never answers', () => new Promise<void>(() => undefined), true],
    ['a failing disconnect', () => Promise.reject(new Error('core gone')), false],
  ])('quit does not hang on %s: after at most 2 s the window and tray go', async (_name, abort, hangs) => {
    // The clock must be faked before quit is called, or its time limit would run on real time.
    vi.useFakeTimers();
    const shell = recordingShell();
    const { calls } = shell;
    const store = containerWithAbort(shell, abort);
    let done = false;
    const quitting = readNotifier(store, windowNotifierProvider)
      .quit()
      .then(() => void (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    // At 1999 ms the hanging disconnect still holds quit back, while the rejected one has already
    // let it finish; the next millisecond reaches the limit of 2000.
    expect(done).toBe(!hangs);
    await vi.advanceTimersByTimeAsync(1);
    await quitting;
    expect(calls).toEqual(['tray.destroy', 'window.destroy']);
  });

  it('close hides the window and open shows it with focus', async () => {
    const shell = recordingShell();
    const { calls } = shell;
    const n = readNotifier(
      containerWithAbort(shell, async () => undefined),
      windowNotifierProvider,
    );
    await n.close();
    await n.open();
    expect(calls).toEqual(['window.hide', 'window.show', 'window.focus']);
  });
});
