export interface DisplayPort {
  /** Asks the display for its highest refresh rate. */
  requestHighestRefreshRate(): Promise<void>;
}

/**
 * The Android host's activity chooses its display mode itself and a browser cannot choose
 * one, so there is nothing to ask on either side.
 */
export const fixedDisplayMode: DisplayPort = {
  requestHighestRefreshRate: async () => undefined,
};
