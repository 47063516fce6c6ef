/*
 * Checks the small value helpers: ranges and intervals with their text forms, port and address
 * validation, formatting of sizes and dates, masking of IP addresses, text direction, and Base64
 * both at once and in slices. Most cases are table rows pairing an input with its result, and the
 * conversions that go both ways are checked by a round trip.
 */
import { describe, expect, it } from 'vitest';
import { buildTranslations } from '../../../src/gen/index.ts';
import { IntervalInSecondsConverter, OptionalRange, OptionalRangeJsonConverter } from '../../../src/core/model/optional_range.ts';
import { Region } from '../../../src/core/model/region.ts';
import { isPort, isUrl } from '../../../src/utils/validators.ts';
import { ByteFormatter } from '../../../src/utils/byte_formatter.ts';
import { DateTimeFormatter } from '../../../src/utils/date_time_formatter.ts';
import { obscureIp } from '../../../src/utils/obscure_ip.ts';
import { fieldTextDirection, textDirection } from '../../../src/utils/text_direction.ts';
import {
  base64Decode,
  base64DecodeInSlices,
  base64Encode,
  base64EncodeInSlices,
  safeDecodeBase64,
  utf8Encode,
} from '../../../src/utils/base64.ts';

describe('OptionalRange', () => {
  // A leading hyphen marks a range with only a maximum, and a lone number is only a minimum.
  // '30-10' is kept as written, so parsing does not require min to be below max.
  it.each<[string, OptionalRange]>([
    ['10-30', { min: 10, max: 30 }],
    ['7', { min: 7 }],
    ['30-10', { min: 30, max: 10 }],
    ['-7', { max: 7 }],
  ])('parses %s', (text, range) => {
    expect(OptionalRange.parse(text)).toEqual(range);
    expect(OptionalRange.format(OptionalRange.parse(text))).toBe(text);
  });

  // '5-' is refused although '-7' is accepted: a minimum alone is written without a hyphen.
  it.each(['', '5-', '-', '--5', '-a', 'a-b', '1.5'])('refuses %j', (text) => {
    expect(() => OptionalRange.parse(text)).toThrow();
    expect(OptionalRange.tryParse(text)).toBeNull();
  });

  it('fails three pieces with the whole text and allows the empty text on request', () => {
    expect(() => OptionalRange.parse('1-2-3')).toThrow('Invalid range: 1-2-3');
    expect(OptionalRange.parse('', { allowEmpty: true })).toEqual({});
  });

  it('round-trips a max-only range through its text form, apart from a min-only one', () => {
    const maxOnly = OptionalRange.create(undefined, 7);
    // The text is '-7' for the maximum and '7' for the minimum; without the hyphen the two would
    // read back alike.
    expect(OptionalRange.parse(OptionalRange.format(maxOnly))).toEqual(maxOnly);
    expect(OptionalRangeJsonConverter.fromJson(OptionalRangeJsonConverter.toJson(maxOnly))).toEqual(maxOnly);
    expect(OptionalRange.parse(OptionalRange.format(OptionalRange.create(7)))).toEqual({ min: 7 });
  });

  it('presents the empty range as not set and converts ranges to JSON text', () => {
    expect(OptionalRange.present(OptionalRange.create(), buildTranslations())).toBe('Not Set');
    expect(OptionalRangeJsonConverter.toJson({ min: 1, max: 500 })).toBe('1-500');
    expect(OptionalRange.equals(OptionalRangeJsonConverter.fromJson('1-500'), { min: 1, max: 500 })).toBe(true);
  });

  it('converts intervals to whole seconds, truncating, and refuses non-integers', () => {
    // Intervals are held in milliseconds and written in seconds: 90,999 ms is cut to 90, not
    // rounded to 91.
    expect(IntervalInSecondsConverter.toJson(90_999)).toBe(90);
    expect(IntervalInSecondsConverter.fromJson(600)).toBe(600_000);
    expect(() => IntervalInSecondsConverter.fromJson('600')).toThrow(TypeError);
    expect(() => IntervalInSecondsConverter.fromJson(1.5)).toThrow(TypeError);
  });

  it('names regions', () => {
    expect(Region.toText('ir')).toBe('Region.ir');
    expect(() => Region.byName('xx')).toThrow();
  });
});

describe('validators', () => {
  // Accepted text is a decimal number from 1 to 65535 with no sign, space or leading zero.
  it.each([
    ['0', false],
    ['65536', false],
    ['080', false],
    [' 80', false],
    ['+80', false],
    ['65535', true],
    ['1', true],
    ['2334', true],
  ])('isPort(%j) is %s', (text, ok) => expect(isPort(text)).toBe(ok));

  it.each([
    ['example.com', false],
    ['//example.com', true],
    ['https://example.com/sub?x=1', true],
    ['  HTTPS://Example.COM  ', true],
    ['ftp://user:pw@files.example.org:2121/a', true],
    ['http://192.168.1.1', false],
    ['http://10.0.0.1', false],
    ['http://172.20.0.1', false],
    ['http://8.8.8.8', true],
    ['http://localhost', false],
    ['https://سایت.ایران', true],
    ['https://a:p@ss@host.example/s', true],
    ['https://example.com:12', true],
    ['https://example.com:1', false],
    ['https://example.com:123456', false],
    ['//@example.com', false],
    ['https://exa mple.com', false],
    // the parser ends the authority at the first "/", "?" or "#": user info never holds them
    ['http://:a/@1.1.1.1', false],
    ['//u?p@example.com', false],
    ['//u#p@example.com/x', false],
    ['https://example.com/a@b', true],
    [`https://example.com/${'a'.repeat(8200)}`, false],
  ])('isUrl(%j) is %s', (text, ok) => expect(isUrl(text)).toBe(ok));
});

describe('formatters', () => {
  // Units step by 1024 and show at most two decimals without trailing zeros: 1536 / 1024 gives
  // 1.5, and 2.345 becomes 2.35.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1536, '1.5KiB'],
    [1024 ** 2 * 2.345, '2.35MiB'],
    [1024 ** 3, '1GiB'],
  ])('size(%d) is %s', (bytes, text) => expect(ByteFormatter.size(bytes)).toBe(text));

  it('writes GiB totals and speeds', () => {
    expect(ByteFormatter.sizeGB(512 * 1024 ** 2)).toBe('0.5GiB');
    expect(ByteFormatter.sizeOf(0, 0)).toBe('0GiB / 0GiB');
    expect(ByteFormatter.speed(2048)).toBe('2KiB/s');
    // Persian changes the digits and the decimal separator but leaves the unit as it is.
    expect(ByteFormatter.size(1536, 'fa')).toBe('۱٫۵KiB');
  });

  it('formats a date with a 24-hour time', () => {
    // Months count from 0, so this is 5 January. The constructor takes local time, which keeps the
    // expected 17:04 independent of the machine's time zone.
    const text = DateTimeFormatter.format(new Date(2024, 0, 5, 17, 4), 'en');
    expect(text).toMatch(/Jan 5, 2024/);
    expect(text).toMatch(/17:04/);
  });

  // IPv4 keeps its first and last parts and IPv6 its first group; text that is neither gives a
  // fixed mask, so its length is not revealed.
  it.each([
    ['192.168.1.25', '192.*.*.25'],
    ['2001:db8::1', '2001:***::*'],
    ['localhost', '*.*.*.*'],
    ['', '*.*.*.*'],
  ])('obscureIp(%j) is %j', (ip, out) => expect(obscureIp(ip)).toBe(out));
});

describe('text direction and Base64', () => {
  // Latin letters inside Persian text do not change its direction, and digits alone count as left
  // to right.
  it.each([
    ['سلام دنیا', 'rtl'],
    ['hello world', 'ltr'],
    ['سرور vpn من', 'rtl'],
    ['1234', 'ltr'],
  ])('%j runs %s', (text, dir) => expect(textDirection(text)).toBe(dir));

  it('gives no direction for an empty field', () => {
    expect(fieldTextDirection('')).toBeNull();
  });

  it('decodes Base64 UTF-8 and gives back text that is not', () => {
    const encoded = base64Encode(utf8Encode('vless://آ@host:443'));
    expect(safeDecodeBase64(encoded)).toBe('vless://آ@host:443');
    expect(safeDecodeBase64(encoded.replace(/=+$/, ''))).toBe('vless://آ@host:443');
    // '////' is valid Base64 but decodes to three 0xff bytes, which are not UTF-8, so the text
    // itself comes back.
    for (const text of ['not base64!', 'vmess://abc', '////']) expect(safeDecodeBase64(text)).toBe(text);
    // The URL-safe alphabet is read too, without padding: '-', '_' and '8' stand for 62, 63 and
    // 60, whose bits form fb ff and two spare zeros.
    expect(base64Decode('-_8')).toEqual(new Uint8Array([0xfb, 0xff]));
  });

  // The lengths cover the different padding cases and both sides of 8192. Since 131 is odd, the
  // pattern runs through all 256 byte values.
  it.each([0, 1, 2, 0x1fff, 0x2000, 0x2001, 100_000])('encodes %i bytes as standard padded Base64 and back', (n) => {
    const bytes = new Uint8Array(n).map((_, i) => (i * 131 + 7) % 256);
    const encoded = base64Encode(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    expect(base64Decode(encoded)).toEqual(bytes);
  });
});

describe('Base64 of large data, a slice at a time', () => {
  // Padding may appear only at the end, so a slice other than the last has to hold a multiple of
  // three bytes. 3 * 0x10000 is such a multiple, and the lengths one below and one above it test
  // the boundary.
  it.each([0, 1, 2, 3, 3 * 0x10000 - 1, 3 * 0x10000, 3 * 0x10000 + 1, 700_001])(
    'gives the same text and bytes as at once (%i bytes)',
    async (n) => {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) % 256);
      const text = await base64EncodeInSlices(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(await base64DecodeInSlices(text)).toEqual(bytes);
    },
  );
});
