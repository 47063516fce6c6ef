import type { Translations } from '../../src/core/localization/translations.ts';
import { failureCase, type ErrorPair } from '../../src/core/model/failures.ts';

/** An unexpected case of the union `kind`, as the exception handler builds it from what was thrown. */
export function unexpectedCase(kind: string, present: (t: Translations) => ErrorPair) {
  return (error?: unknown, stackTrace?: string) =>
    failureCase(
      kind,
      'unexpected',
      'unexpected',
      { error, stackTrace: stackTrace ?? (error instanceof Error ? error.stack : undefined) },
      present,
      () => `${kind}.unexpected`,
    );
}
