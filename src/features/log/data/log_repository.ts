/*
 * Gives the rest of the app the core's log as parsed entries and looks after the two log files.
 * The provider builds the repository and runs init before handing it out, so its users start with
 * both files emptied. After that, watchLogs turns each event of the core service into a Result
 * without ending the stream on an error item, and clearLogs passes the request on to the service.
 * Errors leave here wrapped as LogFailure.
 */
import { err, ok, type Result, type ResultAsync } from 'neverthrow';
import { defer, map, type Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { FileLogPrinter } from '../../../core/logger/file_log_printer.ts';
import { getLogger } from '../../../core/logger/logger.ts';
import { exceptionHandler } from '../../../core/utils/exception_handler.ts';
import { portsProvider } from '../../../core/ports_provider.ts';
import type { FilesPort } from '../../../platform/ports.ts';
import { singboxServiceProvider, type SingboxService } from '../../../singbox/service/singbox_service.ts';
import type { LogEntity } from '../model/log_entity.ts';
import { LogFailure } from '../model/log_failure.ts';
import { LogParser } from './log_parser.ts';
import { LogPathResolver, logPathResolverProvider } from './log_path_resolver.ts';
import { stackOf } from '../../../utils/error_parts.ts';

export interface LogRepository {
  /** Empties (or creates) both log files. */
  init(): ResultAsync<void, LogFailure>;
  /** Each event of the core's log channel, parsed; failures arrive as items. */
  watchLogs(): Observable<Result<LogEntity[], LogFailure>>;
  clearLogs(): ResultAsync<void, LogFailure>;
}

export class LogRepositoryImpl implements LogRepository {
  private readonly log = getLogger('LogRepositoryImpl');

  constructor(
    private readonly singbox: SingboxService,
    private readonly paths: LogPathResolver,
    private readonly files: () => FilesPort,
  ) {}

  init(): ResultAsync<void, LogFailure> {
    return exceptionHandler(async () => {
      const files = this.files();
      // The directory has to exist before the writes below, which create the files in it.
      if (!(await files.exists(this.paths.directory))) await files.mkdirs(this.paths.directory);
      await files.writeText(this.paths.coreFile, '');
      // the app's log printer owns its file: emptying it goes through that printer
      await FileLogPrinter.empty(this.paths.appFile, files);
      return ok(undefined);
    }, LogFailure.unexpected);
  }

  watchLogs(): Observable<Result<LogEntity[], LogFailure>> {
    // Deferred so that each subscriber gets its own memory of parsed lines, beginning empty.
    return defer(() => {
      // each event carries the whole recent log: a line seen in the one before is not parsed again
      let parsed = new Map<string, LogEntity>();
      return this.singbox.watchLogs().pipe(
        map((event): Result<LogEntity[], LogFailure> => {
          // Returns before the memory is replaced, so lines parsed before a failed event are still
          // reused after it.
          if (event.isErr()) return this.failure(event.error);
          const next = new Map<string, LogEntity>();
          const entries = event.value.map((line) => {
            // A line repeated within this event shares one entry, and a line known from the event
            // before keeps the same object. After events [a, b] and [b, c], only c is parsed the
            // second time.
            const entry = next.get(line) ?? parsed.get(line) ?? LogParser.parseSingbox(line);
            next.set(line, entry);
            return entry;
          });
          // Replaced and not added to, so lines that have dropped out of the log are forgotten and
          // the memory stays as small as the last event.
          parsed = next;
          return ok(entries);
        }),
      );
    });
  }

  private failure(e: unknown): Result<LogEntity[], LogFailure> {
    this.log.warning('error watching logs', e, stackOf(e));
    return err(LogFailure.unexpected(e, stackOf(e)));
  }

  clearLogs(): ResultAsync<void, LogFailure> {
    return exceptionHandler(async () => {
      // The service's clearLogs returns a function; the second pair of brackets calls it, and that
      // result is awaited.
      const result = await this.singbox.clearLogs()();
      return result.isErr() ? err(LogFailure.unexpected(result.error)) : ok(undefined);
    }, LogFailure.unexpected);
  }
}

/** The log repository, with both files emptied; kept for the app's life. */
export const logRepositoryProvider = provider<Promise<LogRepository>>((get) => {
  const singbox = get(singboxServiceProvider);
  const paths = get(logPathResolverProvider);
  const { files } = get(portsProvider);
  return (async () => {
    const repo = new LogRepositoryImpl(singbox, await paths, () => files);
    const result = await repo.init();
    // Makes the provider's promise reject, so nobody receives a repository whose files could not
    // be prepared.
    if (result.isErr()) throw result.error;
    return repo;
  })();
}, 'logRepositoryProvider');
