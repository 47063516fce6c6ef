/*
 * Turns the window's online and offline events, or a direct call of setConnected, into one-element
 * type lists for whoever is watching. The window is hooked at the first watch, and a new watcher
 * hears nothing until the next change.
 */
import type { ConnectionType, NetworkPort } from '../network.ts';

/**
 * A browser's connectivity: the window's online and offline events, and a switch tests
 * steer (`window.__tarvelNetwork.setConnected(false)`).
 */
export class SimulatedNetwork implements NetworkPort {
  private readonly listeners = new Set<(types: readonly ConnectionType[]) => void>();
  private hooked = false;

  watch(listener: (types: readonly ConnectionType[]) => void): () => void {
    this.hook();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  setConnected(connected: boolean): void {
    const types: ConnectionType[] = [connected ? 'wifi' : 'none'];
    // Runs over a copy, so a watcher added during the round waits for the next change.
    for (const l of Array.from(this.listeners)) l(types);
  }

  private hook(): void {
    if (this.hooked || typeof window === 'undefined') return;
    this.hooked = true;
    window.addEventListener('online', () => this.setConnected(true));
    window.addEventListener('offline', () => this.setConnected(false));
  }
}
