/**
 * Asks the display for its highest refresh rate. The Android host's activity chooses
 * its display mode itself and a browser cannot choose one, so there is nothing to ask.
 */
export async function requestHighestRefreshRate(): Promise<void> {}
