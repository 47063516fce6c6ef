import type { Translations } from '../localization/translations.ts';

/**
 * An optional integer range, written as min, "-", max ("-7" when only max is set);
 * no relation between the bounds is enforced.
 */
export interface OptionalRange {
  readonly min?: number;
  readonly max?: number;
}

function parseBound(piece: string, text: string): number {
  if (!/^\d+$/.test(piece)) throw new SyntaxError(`Invalid number: "${piece}" in "${text}"`);
  const n = Number(piece);
  if (!Number.isSafeInteger(n)) throw new RangeError(`Invalid number: "${piece}" in "${text}"`);
  return n;
}

export const OptionalRange = {
  create: (min?: number, max?: number): OptionalRange =>
    Object.freeze({ ...(min !== undefined ? { min } : {}), ...(max !== undefined ? { max } : {}) }),

  equals: (a: OptionalRange, b: OptionalRange): boolean => a.min === b.min && a.max === b.max,

  format(r: OptionalRange): string {
    if (r.min === undefined && r.max !== undefined) return `-${r.max}`;
    return [r.min, r.max].filter((b) => b !== undefined).join('-');
  },

  /** Throws on malformed text; the empty text gives the empty range only with `allowEmpty`. */
  parse(text: string, options: { allowEmpty?: boolean } = {}): OptionalRange {
    const pieces = text.split('-');
    if (pieces.length === 1) {
      if (pieces[0] === '' && options.allowEmpty) return OptionalRange.create();
      return OptionalRange.create(parseBound(pieces[0]!, text));
    }
    if (pieces.length === 2) {
      const max = parseBound(pieces[1]!, text);
      return OptionalRange.create(pieces[0] === '' ? undefined : parseBound(pieces[0]!, text), max);
    }
    throw new Error(`Invalid range: ${text}`);
  },

  tryParse(text: string, options: { allowEmpty?: boolean } = {}): OptionalRange | null {
    try {
      return OptionalRange.parse(text, options);
    } catch {
      return null;
    }
  },

  present(r: OptionalRange, t: Translations): string {
    return OptionalRange.format(r) || t.general.notSet;
  },

  /** "OptionalRange(min: 1, max: null)" */
  toText: (r: OptionalRange): string => `OptionalRange(min: ${r.min ?? 'null'}, max: ${r.max ?? 'null'})`,
};

/** JSON form of a range: its text; read back with `OptionalRange.parse`. */
export const OptionalRangeJsonConverter = {
  toJson: (r: OptionalRange): string => OptionalRange.format(r),
  fromJson: (json: unknown): OptionalRange => {
    if (typeof json !== 'string') throw new TypeError(`expected a range text, got ${typeof json}`);
    return OptionalRange.parse(json);
  },
};

/** A duration in milliseconds as whole seconds in JSON. */
export const IntervalInSecondsConverter = {
  toJson: (durationMs: number): number => Math.trunc(durationMs / 1000),
  fromJson: (json: unknown): number => {
    if (typeof json !== 'number' || !Number.isInteger(json)) throw new TypeError(`expected whole seconds, got ${String(json)}`);
    return json * 1000;
  },
};
