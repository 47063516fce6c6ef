/*
 * Turns the differently shaped JSON answers of several IP services into one common record. Each
 * parser checks that the answer is a plain map, then picks its keys through small readers that
 * throw `IpInfoFormatError` on a mismatch; the lookup loop in the repository catches this and
 * tries the next service. Details that a service does not give stay null.
 */
import { isPlainMap } from '../../../singbox/model/text_form.ts';

/** The public address the outside world sees, as an IP-information service describes it. */
export interface IpInfo {
  readonly ip: string;
  readonly countryCode: string;
  readonly region: string | null;
  readonly city: string | null;
  readonly timezone: string | null;
  readonly asn: string | null;
  readonly org: string | null;
}

/**
 * This list drives comparison, text and JSON alike. A field added to the interface but not here
 * would be left out of all three.
 */
const fields = ['ip', 'countryCode', 'region', 'city', 'timezone', 'asn', 'org'] as const;

/** A service's answer that lacks a key or has one of another type. */
export class IpInfoFormatError extends Error {
  /**
   * The error's name differs from its class, so code that matches on `name` must look for
   * "FormatException".
   */
  constructor() {
    super('invalid json');
    this.name = 'FormatException';
  }
}

function object(json: unknown): Record<string, unknown> {
  if (!isPlainMap(json)) throw new IpInfoFormatError();
  return json;
}

/**
 * A missing key reads as undefined and fails like a wrong type; an empty string passes.
 */
function text(json: Record<string, unknown>, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new IpInfoFormatError();
  return v;
}

/**
 * 64500 passes, while 64500.5 and the text "64500" throw.
 */
function integer(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new IpInfoFormatError();
  return v;
}

/**
 * The lenient reader: it accepts a missing value and gives the text "null", not a null field. The
 * number 64500 becomes "64500", and an object becomes its JSON.
 */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/**
 * The nulls come first so that the spread values override them.
 */
function info(partial: Partial<IpInfo> & Pick<IpInfo, 'ip' | 'countryCode'>): IpInfo {
  return { region: null, city: null, timezone: null, asn: null, org: null, ...partial };
}

export type IpInfoParser = (json: unknown) => IpInfo;

/** The parsers of the four services, in the order they are tried. */
export const ipInfoParsers: readonly IpInfoParser[] = [
  // IP geolocation service, "/"
  (json) => {
    const o = object(json);
    const connection = o['connection'];
    if (!isPlainMap(connection)) throw new IpInfoFormatError();
    return info({
      ip: text(o, 'ip'),
      countryCode: text(o, 'country_code'),
      region: text(o, 'region'),
      asn: textForm(connection['asn']),
      org: textForm(connection['org']),
    });
  },
  // GeoIP service, "/geoip/"
  (json) => {
    const o = object(json);
    return info({
      ip: text(o, 'ip'),
      countryCode: text(o, 'country_code'),
      region: text(o, 'region'),
      timezone: text(o, 'timezone'),
      asn: String(integer(o, 'asn')),
      org: text(o, 'asn_organization'),
    });
  },
  // IP-information service, "/json/"
  (json) => {
    const o = object(json);
    return info({
      ip: text(o, 'ip'),
      countryCode: text(o, 'country_code'),
      region: text(o, 'region'),
      timezone: text(o, 'timezone'),
      asn: text(o, 'asn'),
      org: text(o, 'org'),
    });
  },
  // IP-information service, "/json/", with "country"
  (json) => {
    // Here the country code is under "country", and no network number is read, so `asn` stays
    // null.
    const o = object(json);
    return info({
      ip: text(o, 'ip'),
      countryCode: text(o, 'country'),
      region: text(o, 'region'),
      timezone: text(o, 'timezone'),
      org: text(o, 'org'),
    });
  },
];

/** The paths of the four services, in the same order. */
export const ipInfoPaths: readonly string[] = ['/', '/geoip/', '/json/', '/json/'];

export const IpInfo = {
  equals: (a: IpInfo, b: IpInfo): boolean => fields.every((f) => a[f] === b[f]),
  toText: (i: IpInfo): string => `IpInfo(${fields.map((f) => `${f}: ${i[f] ?? 'null'}`).join(', ')})`,
  toJson: (i: IpInfo): Record<string, string | null> => Object.fromEntries(fields.map((f) => [f, i[f]])),
};
