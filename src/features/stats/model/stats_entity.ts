/** The core's traffic counters: current rates (bytes per second) and totals (bytes). */
export interface StatsEntity {
  readonly uplink: number;
  readonly downlink: number;
  readonly uplinkTotal: number;
  readonly downlinkTotal: number;
}

const fields = ['uplink', 'downlink', 'uplinkTotal', 'downlinkTotal'] as const;

export const StatsEntity = {
  empty: (): StatsEntity => ({ uplink: 0, downlink: 0, uplinkTotal: 0, downlinkTotal: 0 }),
  equals: (a: StatsEntity, b: StatsEntity): boolean => fields.every((f) => a[f] === b[f]),
  toText: (s: StatsEntity): string => `StatsEntity(${fields.map((f) => `${f}: ${s[f]}`).join(', ')})`,
};
