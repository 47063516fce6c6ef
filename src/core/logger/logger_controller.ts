import type { FilesPort } from '../../platform/ports.ts';
import { FileLogPrinter } from './file_log_printer.ts';
import { ConsolePrinter, infraLogger, Level, rootLogger, type LogPrinter, type LogRecord } from './logger.ts';

const analyticsPrinterName = 'analytics';

/** Fans every published record out to the console and the named printers. */
export class LoggerController implements LogPrinter {
  private static _instance: LoggerController | null = null;
  private readonly log = infraLogger('LoggerController');
  readonly printers: Map<string, LogPrinter>;

  constructor(
    readonly consolePrinter: LogPrinter,
    printers: ReadonlyMap<string, LogPrinter>,
  ) {
    this.printers = new Map(printers);
  }

  static get instance(): LoggerController {
    if (!LoggerController._instance) throw new Error('LoggerController is not initialized');
    return LoggerController._instance;
  }

  static get initialized(): boolean {
    return LoggerController._instance !== null;
  }

  /** Console only, every level. */
  static preInit(consolePrinter: LogPrinter = new ConsolePrinter()): void {
    rootLogger.level = Level.ALL;
    rootLogger.setOutput(consolePrinter);
  }

  /** Console and the app log file at `appLogPath`, every level. */
  static init(appLogPath: string, files: () => FilesPort, options: { consolePrinter?: LogPrinter } = {}): LoggerController {
    const controller = new LoggerController(
      options.consolePrinter ?? new ConsolePrinter(),
      new Map([['app', new FileLogPrinter(appLogPath, files)]]),
    );
    LoggerController._instance = controller;
    rootLogger.level = Level.ALL;
    rootLogger.setOutput(controller);
    return controller;
  }

  /** Debug mode keeps the app file and every level; otherwise console only, info and up. */
  static async postInit(debugMode: boolean): Promise<void> {
    if (!debugMode) {
      // the file's last lines are written meanwhile; start-up need not wait for them
      void LoggerController.instance.removePrinter('app');
      rootLogger.level = Level.INFO;
    } else {
      rootLogger.level = Level.ALL;
    }
  }

  addPrinter(printer: LogPrinter): void {
    this.log.debug(`adding [${analyticsPrinterName}] printer`);
    if (!this.printers.has(analyticsPrinterName)) this.printers.set(analyticsPrinterName, printer);
  }

  async removePrinter(name: string): Promise<void> {
    this.log.debug(`removing [${name}] printer`);
    const printer = this.printers.get(name);
    this.printers.delete(name);
    if (printer instanceof FileLogPrinter) await printer.dispose();
  }

  onLog(record: LogRecord): void {
    this.consolePrinter.onLog(record);
    for (const printer of this.printers.values()) {
      try {
        const r = printer.onLog(record);
        if (r instanceof Promise) r.catch(() => undefined);
      } catch {
        // one broken printer must not starve the others
      }
    }
  }
}
