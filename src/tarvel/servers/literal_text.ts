/*
 * Decodes literal text in two passes: a recursive-descent scanner rewrites it as JSON text, then
 * lossless-json parses that text so that number literals survive unchanged. The scanner's helpers
 * share one cursor, i, which moves forward only, and a failure reports where it stood. The remote
 * configuration takes the same path and then an object check. Broken notation surfaces as
 * LiteralSyntaxError, a top level of another shape as TypeError.
 */
import { parse as parseLossless } from 'lossless-json';

/** A decoded payload value; numbers keep their literal text (30 and 30.0 differ). */
export type LiteralValue = unknown;

export class LiteralSyntaxError extends SyntaxError {
  constructor(message: string, at: number) {
    super(`${message} at position ${at}`);
    this.name = 'LiteralSyntaxError';
  }
}

const simpleEscapes: Record<string, string> = {
  '\\': '\\',
  "'": "'",
  '"': '"',
  '/': '/',
  a: '\x07',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
};
const numberToken = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?/y;
/**
 * Takes the longest run of word characters, so a bare Nonetheless is one unknown word and not None
 * followed by leftover text.
 */
const wordToken = /[A-Za-z_][A-Za-z0-9_]*/y;
const words: Record<string, string> = { True: 'true', False: 'false', None: 'null', true: 'true', false: 'false', null: 'null' };

/**
 * Turns the maker's literal notation (single- or double-quoted strings with backslash
 * escapes, True, False and None) into JSON text. The words are replaced only outside
 * strings, so values such as "it's" or "Nonetheless" stay as they are.
 */
export function literalToJsonText(text: string): string {
  let i = 0;
  const fail = (message: string): never => {
    throw new LiteralSyntaxError(message, i);
  };
  const skipSpace = () => {
    while (i < text.length && /\s/.test(text[i]!)) i++;
  };
  const hex = (length: number): number => {
    // slice stops quietly at the end of the text and parseInt would read "4g" as 4, so both the
    // length and the digits are checked before the cursor moves.
    const digits = text.slice(i, i + length);
    if (digits.length !== length || !/^[0-9a-fA-F]+$/.test(digits)) fail('bad escape');
    i += length;
    return Number.parseInt(digits, 16);
  };
  const string = (): string => {
    const quote = text[i++]!;
    let out = '';
    for (;;) {
      if (i >= text.length) fail('unterminated string');
      const c = text[i++]!;
      // The decoded text is escaped afresh for JSON: 'say "hi"' comes out as "say \"hi\"", and a
      // raw line break inside the quotes becomes \n.
      if (c === quote) return JSON.stringify(out);
      if (c !== '\\') {
        out += c;
        continue;
      }
      const e = text[i++];
      if (e === undefined) fail('unterminated string');
      else if (e in simpleEscapes) out += simpleEscapes[e];
      else if (e === 'x') out += String.fromCharCode(hex(2));
      else if (e === 'u') out += String.fromCharCode(hex(4));
      else if (e === 'U') {
        const code = hex(8);
        // String.fromCodePoint would throw a RangeError above this limit; failing first keeps the
        // error type and position uniform.
        if (code > 0x10ffff) fail('bad escape');
        out += String.fromCodePoint(code);
      } else if (e >= '0' && e <= '7') {
        let digits = e;
        // Takes at most three octal digits: \101 gives 65, "A", and in \1018 the 8 stays an
        // ordinary character. At the end of the text the comparison with undefined is false, which
        // ends the loop.
        while (digits.length < 3 && text[i]! >= '0' && text[i]! <= '7') digits += text[i++];
        out += String.fromCharCode(Number.parseInt(digits, 8));
      } else if (e === '\n') {
        // a line continuation
      } else out += `\\${e}`;
    }
  };
  const value = (): string => {
    skipSpace();
    const c = text[i];
    if (c === undefined) return fail('unexpected end');
    if (c === "'" || c === '"') return string();
    if (c === '{') {
      i++;
      const members: string[] = [];
      skipSpace();
      if (text[i] === '}') {
        i++;
        return '{}';
      }
      for (;;) {
        skipSpace();
        if (text[i] !== "'" && text[i] !== '"') fail('expected a key');
        const key = string();
        skipSpace();
        if (text[i++] !== ':') fail('expected ":"');
        members.push(`${key}:${value()}`);
        skipSpace();
        const next = text[i++];
        if (next === '}') return `{${members.join(',')}}`;
        if (next !== ',') fail('expected "," or "}"');
      }
    }
    if (c === '[') {
      i++;
      const items: string[] = [];
      skipSpace();
      if (text[i] === ']') {
        i++;
        return '[]';
      }
      for (;;) {
        items.push(value());
        skipSpace();
        const next = text[i++];
        if (next === ']') return `[${items.join(',')}]`;
        // After a comma another item is required, so [1,] fails when value() meets the bracket;
        // the empty list was handled before the loop.
        if (next !== ',') fail('expected "," or "]"');
      }
    }
    // The token patterns are sticky and shared by all calls, so lastIndex must be set to the
    // cursor before each exec; otherwise the match would start where an earlier one left off.
    numberToken.lastIndex = i;
    const n = numberToken.exec(text);
    if (n) {
      i += n[0].length;
      return n[0];
    }
    wordToken.lastIndex = i;
    const w = wordToken.exec(text);
    if (w && w[0] in words) {
      i += w[0].length;
      return words[w[0]]!;
    }
    return fail('unexpected character');
  };
  const out = value();
  skipSpace();
  if (i < text.length) fail('unexpected text after the value');
  return out;
}

/** Decodes literal text; numbers become `LosslessNumber`s. */
export function parseLiteral(text: string): LiteralValue {
  return parseLossless(literalToJsonText(text));
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  // A LosslessNumber is an object too; without the last test a configuration text of just 30 would
  // pass as an object.
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value as { isLosslessNumber?: unknown }).isLosslessNumber
  );
}

/** The remote configuration: its literal text must hold an object. */
export function parseRemoteConfigText(text: string): Record<string, unknown> {
  const value = parseLiteral(text);
  if (!isPlainObject(value)) throw new TypeError('the remote configuration is not an object');
  return value;
}
