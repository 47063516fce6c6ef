/*
 * Checks the reader that turns a quoted literal notation with True, False and None into JSON text.
 * Most cases go through plain(), which converts a text and hands the result to JSON.parse, so they
 * fail both on wrong values and on output that is not valid JSON. The others look at the parsed
 * tree itself, at a round trip with the server-side writer, and at which error a bad text raises.
 */
import { isLosslessNumber, parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { literal } from '../../../devservers/maker_wrapping.ts';
import { literalToJsonText, parseLiteral, parseRemoteConfigText } from '../../../src/tarvel/servers/literal_text.ts';

const plain = (text: string) => JSON.parse(literalToJsonText(text)) as unknown;

describe('literal notation to JSON', () => {
  it.each([
    ["{'a': True, 'b': None, 'c': 'x'}", { a: true, b: null, c: 'x' }],
    [`{'t': "It's here"}`, { t: "It's here" }],
    ["{'t': 'It\\'s here'}", { t: "It's here" }],
    ["{'t': 'Nonetheless, True or False'}", { t: 'Nonetheless, True or False' }],
    ["{'t': 'say \"hi\"'}", { t: 'say "hi"' }],
    ["[{'server': 'vless://a#x'}, [1, [2.5, None, []]], {}]", [{ server: 'vless://a#x' }, [1, [2.5, null, []]], {}]],
    [
      "['tab\\x09end', '\\x0a', '\\xe9\\xAB', '\\u00e9', '\\U0001F1E9', 'a\\\\b', 'nul\\0', 'q\\/']",
      ['tab\tend', '\n', 'é«', 'é', '🇩', 'a\\b', 'nul\0', 'q/'],
    ],
    ['{"a": true, "b": null, "c": [false]}', { a: true, b: null, c: [false] }],
    ["  {'k' :  -1.5e3 , 'e': ''}\n", { k: -1500, e: '' }],
    ["'unknown \\q escape'", 'unknown \\q escape'],
  ])('%s', (text, expected) => {
    expect(plain(text)).toEqual(expected);
  });

  // The blind replacements are right only for texts without apostrophes, escapes or keywords
  // inside strings. These four have none, so both ways must agree; a text such as "It's here"
  // would break the naive one.
  it('gives what the simple replacements gave wherever those were right', () => {
    const naive = (t: string) =>
      JSON.parse(t.replaceAll("'", '"').replaceAll('True', 'true').replaceAll('False', 'false').replaceAll('None', 'null')) as unknown;
    for (const text of [
      "{'a': True, 'b': False, 'c': None, 'd': 'x', 'n': 30}",
      "{'nested': {'list': [1, 'two', {'three': True}]}, 'url': 'https://a.example/p?q=1&r=2#f'}",
      '{"already": "json", "n": [1, 2.5]}',
      "{'fa': 'در حال قطع اتصال...', 'emoji': '✓'}",
    ]) {
      expect(plain(text)).toEqual(naive(text));
    }
  });

  it('keeps 30 and 30.0 apart', () => {
    // JSON.parse would make both values the number 30. Lossless numbers keep the source digits, so
    // '30' and '30.0' stay distinguishable.
    const value = parseLiteral("{'i': 30, 'f': 30.0}") as Record<string, { value: string }>;
    expect(isLosslessNumber(value.i) && value.i.value).toBe('30');
    expect(isLosslessNumber(value.f) && value.f.value).toBe('30.0');
  });

  it('reads back what the server side writes in the notation', () => {
    const value = { a: "it's", b: 'x"y', c: 'line\nnext\ttab\x01', d: [true, false, null], e: 'سرور' };
    expect(parse(literalToJsonText(literal(value)))).toEqual(value);
  });

  // Covers an unclosed string, a word that merely starts with None, trailing text, a missing
  // colon, a bare key, an unclosed list and a \x escape with one digit.
  it.each([["{'a': 'open"], ["{'a': Nonetheless}"], ["{'a': 1} extra"], ["{'a' 1}"], ['{a: 1}'], ['[1, 2'], ["'bad \\x4'"]])(
    'refuses %s',
    (text) => {
      expect(() => literalToJsonText(text)).toThrow(SyntaxError);
    },
  );

  it('takes only an object as the remote configuration', () => {
    expect(parseRemoteConfigText("{'a': 1}")).toHaveProperty('a');
    for (const text of ['[1]', "'text'", 'None', '30']) expect(() => parseRemoteConfigText(text)).toThrow(TypeError);
  });
});
