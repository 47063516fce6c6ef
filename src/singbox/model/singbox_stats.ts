/*
 * Converts traffic statistics from and to their wire form, and to text. One table of field and key
 * pairs drives all three conversions, and its order is the order of the output.
 */
import type { StatsEvent } from '../../platform/host_contract.ts';
import { isPlainMap } from './text_form.ts';

export interface SingboxStats {
  readonly connectionsIn: number;
  readonly connectionsOut: number;
  /** Current rate, bytes per second. */
  readonly uplink: number;
  readonly downlink: number;
  /** Bytes moved so far. */
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
}

/**
 * The satisfies clause checks that each name exists on its type, not that every field is listed. A
 * field left out would be missing from parsed statistics without a compile error, because
 * singboxStatsFromJson casts its result.
 */
const keys = [
  ['connectionsIn', 'connections-in'],
  ['connectionsOut', 'connections-out'],
  ['uplink', 'uplink'],
  ['downlink', 'downlink'],
  ['uplinkTotal', 'uplink-total'],
  ['downlinkTotal', 'downlink-total'],
] as const satisfies ReadonlyArray<readonly [keyof SingboxStats, keyof StatsEvent]>;

export function singboxStatsFromJson(json: unknown): SingboxStats {
  if (!isPlainMap(json)) throw new TypeError('not a map');
  const out: Record<string, number> = {};
  for (const [field, key] of keys) {
    const v = json[key];
    // Each key in the table is required, and one bad value rejects the whole record. Fractions are
    // cut toward zero, so 1536.9 becomes 1536.
    if (typeof v !== 'number' || Number.isNaN(v)) throw new TypeError(`"${key}" is not a number`);
    out[field] = Math.trunc(v);
  }
  return out as unknown as SingboxStats;
}

export function singboxStatsToJson(s: SingboxStats): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [field, key] of keys) out[key] = s[field];
  return out;
}

export function singboxStatsText(s: SingboxStats): string {
  return `SingboxStats(${keys.map(([f]) => `${f}: ${s[f]}`).join(', ')})`;
}
