/*
 * Reads and writes one preference with a typed value, a default and optional mapping, validation
 * and encrypted storage. The constructor works out which kind the stored text is decoded as, and a
 * read passes through the store, the mapping and the validator in that order. A write runs the
 * other way and reports success as a boolean. Most failures are logged here and turned into the
 * default or false, but encoding errors and raw values that don't fit reach the caller.
 */
import { getLogger, type Log } from '../logger/logger.ts';
import { kindOf, PreferenceTypeError, type PreferenceKind, type PreferenceValue, type SharedPreferences } from './shared_preferences.ts';
import { stackOf } from '../../utils/error_parts.ts';

export interface PreferencesEntryOptions<T, P> {
  /** Decodes the stored form. */
  readonly mapFrom?: (persisted: P) => T;
  /** Encodes for storage. */
  readonly mapTo?: (value: T) => P;
  /**
   * A refused value reads as the default, and writing one gives false without touching the store.
   */
  readonly validator?: (value: T) => boolean;
  /** Keep the value in the platform's encrypted storage (credentials). */
  readonly secret?: boolean;
  /**
   * The stored kind, when it can't be told from the default (a null default);
   * otherwise it is the kind of the default, after `mapTo` when given.
   */
  readonly kind?: PreferenceKind;
}

/**
 * Names used in log and error texts; they play no part in how a value is stored.
 */
const kindNames: Record<PreferenceKind, string> = {
  text: 'String',
  bool: 'bool',
  int: 'int',
  double: 'double',
  stringList: 'List<String>',
};

/**
 * A known kind decides the name; otherwise it comes from the value itself, so a null default with
 * no kind given is shown as Null.
 */
function typeName(value: unknown, kind: PreferenceKind | null): string {
  if (kind) return kindNames[kind];
  if (value === null || value === undefined) return 'Null';
  if (typeof value === 'object') return (value as object).constructor?.name ?? 'Object';
  return typeof value;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** One typed key of the preference store. */
export class PreferencesEntry<T, P = T> {
  readonly mapFrom?: (persisted: P) => T;
  readonly mapTo?: (value: T) => P;
  readonly validator?: (value: T) => boolean;
  readonly secret: boolean;
  /** The kind the value is stored as. */
  readonly persistedKind: PreferenceKind;
  /** The kind of a value when there is no mapping (null for values of other kinds). */
  private readonly valueKind: PreferenceKind | null;
  private readonly typeName: string;
  private readonly log: Log;

  constructor(
    readonly preferences: SharedPreferences,
    readonly key: string,
    readonly defaultValue: T,
    options: PreferencesEntryOptions<T, P> = {},
  ) {
    this.mapFrom = options.mapFrom;
    this.mapTo = options.mapTo;
    this.validator = options.validator;
    this.secret = options.secret ?? false;
    const mapped = options.mapFrom !== undefined || options.mapTo !== undefined;
    // With a mapping, the kind option describes the stored form and not T, so only the default can
    // tell the kind of the value. Without one, both forms are the same and the option applies.
    this.valueKind = mapped ? kindOf(defaultValue) : (options.kind ?? kindOf(defaultValue));
    let persistedSample: unknown = defaultValue;
    if (options.mapTo) {
      // An encoder may not accept the default, for example a null one. That must not stop the
      // entry from being made, so the sample is left undefined and the kind comes from the option
      // or falls back to text.
      try {
        persistedSample = options.mapTo(defaultValue);
      } catch {
        persistedSample = undefined;
      }
    }
    // A default of 1 gives int, and a stored "1.5" would then fail to decode and read as the
    // default. An entry meant for fractions needs a fractional default or the kind double.
    this.persistedKind = options.kind ?? kindOf(persistedSample) ?? 'text';
    this.typeName = typeName(defaultValue, this.valueKind);
    const persistedName = mapped ? typeName(persistedSample, this.persistedKind) : this.typeName;
    this.log = getLogger(`PreferencesEntry<${this.typeName}, ${persistedName}>`);
  }

  /**
   * Doesn't pass on decoding, mapping or validator errors: each gives the default and leaves the
   * stored text as it is.
   */
  read(): T {
    this.log.debug(`getting persisted preference [${this.key}](${this.typeName})`);
    try {
      let value: T;
      const stored = this.preferences.get(this.key, this.persistedKind, { secret: this.secret });
      if (stored === undefined) value = this.defaultValue;
      else if (this.mapFrom) value = this.mapFrom(stored as P);
      else value = stored as T;
      // The default is returned without having to satisfy the validator itself.
      if (this.validator && !this.validator(value)) return this.defaultValue;
      return value;
    } catch (e) {
      this.log.warning(`error getting preference[${this.key}]: ${errorText(e)}`, e, stackOf(e));
      return this.defaultValue;
    }
  }

  async write(value: T): Promise<boolean> {
    // an encoding error reaches the caller
    const persisted: unknown = this.mapTo ? this.mapTo(value) : value;
    // Keeps the value of a secret entry out of the messages that print it.
    const shown = (v: unknown) => (this.secret ? '***' : String(v));
    this.log.debug(
      this.secret
        ? `updating preference [${this.key}](${this.typeName})`
        : `updating preference [${this.key}](${this.typeName}) to [${shown(persisted)}]`,
    );
    try {
      if (this.validator && !this.validator(value)) {
        this.log.warning(`invalid value [${shown(value)}] for preference [${this.key}](${this.typeName})`);
        return false;
      }
      // Catches what has no stored form, such as null, NaN or a list with a non-text item. The
      // throw lands in the catch below, so the caller gets false.
      if (kindOf(persisted) === null) throw new PreferenceTypeError('Invalid Type');
      // The store encodes by the value's own kind, not by persistedKind: a double entry given 2 is
      // written as "2", which still decodes as a double.
      return await this.preferences.set(this.key, persisted as PreferenceValue, { secret: this.secret });
    } catch (e) {
      this.log.warning(`error updating preference[${this.key}]: ${errorText(e)}`, e, stackOf(e));
      return false;
    }
  }

  /** Stores a raw (persisted-form) value; gives the decoded value when it was stored. */
  async writeRaw(raw: P): Promise<T | undefined> {
    let value: T;
    // An error from the mapping isn't caught, so the caller can tell a malformed raw value from a
    // failed write, which gives undefined.
    if (this.mapFrom) {
      value = this.mapFrom(raw);
    } else {
      const rawKind = kindOf(raw);
      // JavaScript doesn't tell 2.0 from 2, so kindOf calls it an int and a double entry has to
      // accept that. An unknown value kind lets everything through here, and write still refuses
      // what can't be stored.
      const fits = this.valueKind === null || rawKind === this.valueKind || (this.valueKind === 'double' && rawKind === 'int');
      if (!fits) throw new TypeError(`[${this.secret ? '***' : String(raw)}] is not a ${this.typeName} for preference [${this.key}]`);
      value = raw as unknown as T;
    }
    return (await this.write(value)) ? value : undefined;
  }

  /**
   * A failure is only logged, so completion doesn't prove that the key is gone.
   */
  async remove(): Promise<void> {
    try {
      await this.preferences.remove(this.key, { secret: this.secret });
    } catch (e) {
      this.log.warning(`error removing preference[${this.key}]: ${errorText(e)}`, e, stackOf(e));
    }
  }
}
