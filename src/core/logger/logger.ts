// Minimal named loggers; the printers, levels and file output are being built on this API.
export interface Log {
  debug(message: string, error?: unknown, stackTrace?: string): void;
  info(message: string, error?: unknown, stackTrace?: string): void;
  warning(message: string, error?: unknown, stackTrace?: string): void;
  error(message: string, error?: unknown, stackTrace?: string): void;
}

const loggers = new Map<string, Log>();

/** The logger of a name; asking twice gives the same logger. */
export function getLogger(name: string): Log {
  let l = loggers.get(name);
  if (!l) {
    const out = (level: string) => (message: string, error?: unknown) =>
      console.log(`[${level}] [${name}] ${message}${error !== undefined ? ` ${String(error)}` : ''}`);
    l = { debug: out('DEBUG'), info: out('INFO'), warning: out('WARNING'), error: out('ERROR') };
    loggers.set(name, l);
  }
  return l;
}
