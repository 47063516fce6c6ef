/*
 * Builds a remote profile from a subscription URL and the headers that came with it. The name is
 * settled first, from the headers or else from the URL, then the update interval, then the traffic
 * and expiry figures; the two links are read only when those figures are usable. Oversized
 * headers, a malformed interval, an unparsable URL or an impossible expiry date throw, while
 * incomplete traffic figures merely leave the subscription info null.
 */
import {
  ProfileEntity,
  ProfileOptions,
  SubscriptionInfo,
  NO_EXPIRY_SECONDS,
  UNLIMITED_TOTAL,
  type RemoteProfileEntity,
} from '../model/profile_entity.ts';
import { isUrl } from '../../../utils/validators.ts';
import { parseUri } from './uri.ts';
import { base64DecodeText } from '../../../utils/base64.ts';

/** Response headers: lower-case name to the list of its values. */
export type SubscriptionHeaders = Readonly<Record<string, readonly string[]>>;

/** The six subscription headers the app reads, in their fixed order. */
export const SUB_INFO_HEADERS = [
  'profile-title',
  'content-disposition',
  'subscription-userinfo',
  'profile-update-interval',
  'support-url',
  'profile-web-page-url',
] as const;

/** A header value past this length is refused: no subscription header needs more. */
export const MAX_HEADER_LENGTH = 8192;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/**
 * The farthest a JavaScript Date can lie from the epoch, in milliseconds; a Date beyond it is
 * invalid.
 */
const MAX_DATE_MS = 8.64e15;

/** A header counts only when it came exactly once. */
function single(headers: SubscriptionHeaders, name: string): string | null {
  const values = headers[name];
  const value = values && values.length === 1 ? (values[0] ?? null) : null;
  if (value !== null && value.length > MAX_HEADER_LENGTH) {
    throw new RangeError(`The ${name} header is longer than ${MAX_HEADER_LENGTH} characters.`);
  }
  return value;
}

/** Decimal digits beyond the leading zeros; more than 19 cannot fit 64 bits. */
function significantDigits(digits: string): number {
  let i = 0;
  while (i < digits.length - 1 && digits[i] === '0') i++;
  return digits.length - i;
}

/**
 * Gives null for text that is no integer and for values outside 64 bits. BigInt rejects a signed
 * 0x literal, so the sign is handled apart: -0x1f becomes the negated BigInt of 0x1f, which is
 * -31.
 */
function parseIntStrict(text: string): bigint | null {
  let v: bigint;
  if (/^[+-]?\d+$/.test(text)) {
    // Counting digits first spares BigInt from converting a very long run. A number of 19 digits
    // can still be too large, so the range check at the end is needed as well.
    if (significantDigits(text.replace(/^[+-]/, '')) > 19) return null;
    v = BigInt(text);
  } else if (/^[+-]?0x[0-9a-f]+$/i.test(text)) v = text.startsWith('-') ? -BigInt(text.slice(1)) : BigInt(text.replace(/^\+/, ''));
  else return null;
  return v >= INT64_MIN && v <= INT64_MAX ? v : null;
}

/**
 * Tries an exact integer, then decimal and exponent forms, cutting the fraction and clamping to 64
 * bits: 1.9 gives 1, while 1e30 or a 20-digit integer gives INT64_MAX. Oversized hexadecimal gives
 * null because the second pattern has no 0x form, and so does 1e400, which overflows to Infinity.
 */
function parseNumber(text: string): bigint | null {
  const i = parseIntStrict(text);
  if (i !== null) return i;
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i.test(text)) return null;
  const d = Number(text);
  if (!Number.isFinite(d)) return null;
  const t = BigInt(Math.trunc(d));
  return t < INT64_MIN ? INT64_MIN : t > INT64_MAX ? INT64_MAX : t;
}

function nameFrom(url: string, headers: SubscriptionHeaders): string {
  let name = '';
  const title = single(headers, 'profile-title');
  if (title !== null) {
    name = title.startsWith('base64:') ? base64DecodeText(title.slice('base64:'.length)) : title.trim();
  }
  if (!name) {
    const disposition = single(headers, 'content-disposition');
    const m = disposition !== null ? /filename="([^"]*)"/.exec(disposition) : null;
    if (m) name = m[1] ?? '';
  }
  // Parsed even when a header gave the name: an unparsable url fails here.
  const u = parseUri(url.trim());
  if (!name && u.fragment) name = u.fragment;
  if (!name) {
    // never the user info or the query: they may hold credentials
    const hostPort = u.authority === null ? '' : u.host + (u.port !== null ? `:${u.port}` : '');
    const last = (hostPort + u.path).split('/').pop() ?? '';
    // Everything from the first such extension on is cut, so a path of /a/sub.yaml.txt gives sub.
    // With an empty path the last piece is the host and port.
    name = last.replace(/\.(json|yaml|yml|txt)[\s\S]*/, '');
  }
  // A base64 title is not trimmed when decoded, so one made only of blanks passes the earlier
  // checks and is caught here.
  return name.trim() === '' ? 'Remote Profile' : name;
}

export const ProfileParser = {
  parse(url: string, headers: SubscriptionHeaders): RemoteProfileEntity {
    const name = nameFrom(url, headers);

    let options: ProfileOptions | null = null;
    const interval = single(headers, 'profile-update-interval');
    if (interval !== null) {
      if (!/^[+-]?\d+$/.test(interval.trim())) throw new Error(`FormatException: Invalid radix-10 number: ${interval}`);
      const ms = Number(interval.trim()) * 3_600_000;
      // The header's number is scaled to milliseconds, so 12 gives 43200000. Products too large
      // for a number to hold exactly are refused.
      if (!Number.isSafeInteger(ms)) throw new RangeError(`The profile-update-interval is out of range: ${interval}`);
      options = ProfileOptions.create(ms);
    }

    let subInfo: SubscriptionInfo | null = null;
    const userInfo = single(headers, 'subscription-userinfo');
    if (userInfo !== null) {
      const parsed = ProfileParser.parseSubscriptionInfo(userInfo);
      if (parsed) {
        const webPage = single(headers, 'profile-web-page-url');
        const support = single(headers, 'support-url');
        subInfo = {
          ...parsed,
          webPageUrl: webPage !== null && isUrl(webPage) ? webPage : null,
          supportUrl: support !== null && isUrl(support) ? support : null,
        };
      }
    }

    return ProfileEntity.remote({
      id: crypto.randomUUID(),
      active: false,
      name,
      url,
      lastUpdate: new Date(),
      options,
      subInfo,
    });
  },

  parseSubscriptionInfo(value: string): SubscriptionInfo | null {
    if (value.length > MAX_HEADER_LENGTH) {
      throw new RangeError(`The subscription-userinfo header is longer than ${MAX_HEADER_LENGTH} characters.`);
    }
    const values = new Map<string, bigint | null>();
    for (const part of value.split(';')) {
      // Servers commonly end the value with ";".
      if (part.trim() === '') continue;
      const first = part.indexOf('=');
      if (first < 0) throw new RangeError(`Invalid subscription-userinfo part: "${part}"`);
      const key = part.slice(0, first).trim();
      const second = part.indexOf('=', first + 1);
      const number = part.slice(first + 1, second < 0 ? undefined : second).trim();
      // A repeated key keeps its last value. An unreadable number is stored as null, which still
      // counts as present in the check below.
      values.set(key, parseNumber(number));
    }
    const upload = values.get('upload');
    const download = values.get('download');
    // Upload and download need readable numbers, but total and expire only have to be there:
    // "upload=1; download=2; total=0; expire=" is accepted and yields an unlimited total and the
    // no-expiry date.
    if (upload == null || download == null || !values.has('total') || !values.has('expire')) return null;
    const total = values.get('total');
    const expire = values.get('expire');
    const expireSeconds = expire == null || expire === 0n ? BigInt(NO_EXPIRY_SECONDS) : expire;
    const ms = Number(expireSeconds) * 1000;
    if (!(Math.abs(ms) <= MAX_DATE_MS)) throw new RangeError(`expire out of range: ${expireSeconds}`);
    return SubscriptionInfo.create({
      upload,
      download,
      total: total == null || total === 0n ? UNLIMITED_TOTAL : total,
      expire: new Date(ms),
    });
  },
};
