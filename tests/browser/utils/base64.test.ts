/*
 * Holds the app's Base64 helpers, as they run in the browser, against a small reference decoder
 * and against btoa. A table input must give the same bytes on both sides or be refused on both,
 * and a throw from base64Decode counts as a refusal.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from '../../../src/utils/base64.ts';

// Chromium has its own Base64; these are the answers of the app's portable decoder (Node runs it).
const reference = (text: string): number[] | 'refused' => {
  let s = text
    .replace(/[\r\n]/g, '')
    .replace(/-/g, '+')
    .replace(/_/g, '/');
  // Allows at most two '=' and only at the end, so 'QQ===' and 'QQ=B' are refused before the
  // padding is stripped, while 'QQ=' passes.
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(s)) return 'refused';
  s = s.replace(/=+$/, '');
  // A single leftover character carries 6 bits, too few for a byte.
  if (s.length % 4 === 1) return 'refused';
  // Length 2 gains (4 - 2) % 4 = 2 signs; the outer % 4 keeps a length of 4 from gaining four.
  return [...atob(s + '='.repeat((4 - (s.length % 4)) % 4))].map((c) => c.charCodeAt(0));
};

describe("the engine's Base64", () => {
  it.each([
    ['padded', 'QUJD'],
    ['one byte', 'QQ=='],
    ['padding left off', 'QQ'],
    ['too much padding', 'QQ==='],
    ['non-zero bits after the last byte', 'AB=='],
    ['URL-safe alphabet', '-_8'],
    ['line breaks', 'QU\r\nJD\n'],
    ['empty', ''],
    ['a lone character', 'Q'],
    ['padding inside', 'QQ==QQ=='],
    ['spaces', 'QU JD'],
    ['foreign letters', 'QUJ€'],
    ['padding inside a whole group', 'QQ=B'],
    ['padding cut short', 'QQ='],
    ['non-zero bits after the last byte, no padding', 'QR'],
    ['padding inside, no whole groups', 'QQ=QQ'],
    ['three padding characters', 'QUJDQ==='],
    ['padding only', '===='],
    ['a tab in whole groups', 'QUJ\tQUJD'],
    ['a form feed in whole groups', 'QUJ\fQUJD'],
    ['a space in whole groups', 'QUJ QUJD'],
  ])('decodes and refuses as the portable decoder: %s', (_case, text) => {
    let got: number[] | 'refused';
    try {
      got = [...base64Decode(text)];
    } catch {
      got = 'refused';
    }
    expect(got).toEqual(reference(text));
  });

  it('encodes every length the same as btoa', () => {
    // 24,578 bytes: 8192 groups of three and 2 bytes over, so the longest case ends in padding.
    const bytes = crypto.getRandomValues(new Uint8Array(3 * 0x2000 + 2));
    for (const n of [0, 1, 2, 3, 0x2000, bytes.length]) {
      const part = bytes.subarray(0, n);
      expect(base64Encode(part)).toBe(btoa(String.fromCharCode(...part)));
    }
  });
});
