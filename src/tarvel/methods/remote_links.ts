const OPENABLE = new Set(['https:', 'tg:', 'market:']);

/** A link from the remote configuration that may be opened: https, tg or market only. */
export function isOpenableRemoteLink(link: string): boolean {
  try {
    return OPENABLE.has(new URL(link.trim()).protocol);
  } catch {
    return false;
  }
}

/** An image address from the remote configuration that may be loaded: https only. */
export function isLoadableRemoteImage(link: string): boolean {
  try {
    return new URL(link.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}
