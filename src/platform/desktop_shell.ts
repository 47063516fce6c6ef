/** Desktop window manager; phones and browsers have none, so both sides do nothing. */
export type WindowEvent = 'focus' | 'close';
export type TrayEvent = 'iconPressed' | 'iconRightPressed';

/**
 * The methods return promises even where nothing happens, so callers can await them without asking
 * which platform they run on.
 */
export interface WindowManager {
  show(): Promise<void>;
  focus(): Promise<void>;
  hide(): Promise<void>;
  destroy(): Promise<void>;
  addListener(listener: (event: WindowEvent) => void): void;
  removeListener(listener: (event: WindowEvent) => void): void;
}

export interface TrayManager {
  destroy(): Promise<void>;
  popUpContextMenu(): Promise<void>;
  addListener(listener: (event: TrayEvent) => void): void;
  removeListener(listener: (event: TrayEvent) => void): void;
}

/**
 * Listeners are dropped, not stored: neither 'focus' nor 'close' is ever delivered, and code must
 * not wait for one. The other calls resolve with undefined.
 */
export const noWindow: WindowManager = {
  show: async () => undefined,
  focus: async () => undefined,
  hide: async () => undefined,
  destroy: async () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
};

/**
 * Works as noWindow does: no icon press is reported, and asking for the context menu resolves
 * without showing one.
 */
export const noTray: TrayManager = {
  destroy: async () => undefined,
  popUpContextMenu: async () => undefined,
  addListener: () => undefined,
  removeListener: () => undefined,
};
