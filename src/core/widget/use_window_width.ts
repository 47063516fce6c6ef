import { useSyncExternalStore } from 'react';

// read once per resize, not on every render: reading it can force a layout
let width: number | null = null;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

const snapshot = () => {
  if (width === null) {
    width = window.innerWidth;
    window.addEventListener('resize', () => {
      width = window.innerWidth;
      for (const listener of listeners) listener();
    });
  }
  return width;
};

/** The window's width in CSS pixels, updated on resize. */
export function useWindowWidth(): number {
  return useSyncExternalStore(subscribe, snapshot);
}
