import type { Translations } from '../../../core/localization/translations.ts';
import { proxyTypeIsGroup } from '../../../singbox/model/proxy_type.ts';
import type { ProxyGroupEntity, ProxyItemEntity } from './proxy_entity.ts';

export type ProxiesSort = 'unsorted' | 'name' | 'delay';

export const ProxiesSort = {
  values: ['unsorted', 'name', 'delay'] as readonly ProxiesSort[],
  /** A stored text that names no member reads as the default. */
  byName: (name: string): ProxiesSort => ((ProxiesSort.values as readonly string[]).includes(name) ? (name as ProxiesSort) : 'delay'),
  toText: (s: ProxiesSort): string => `ProxiesSort.${s}`,
  present(s: ProxiesSort, t: Translations): string {
    return t.proxies.sortOptions[s];
  },
};

const groupsFirst = (a: ProxyItemEntity, b: ProxyItemEntity): number => Number(proxyTypeIsGroup(b.type)) - Number(proxyTypeIsGroup(a.type));

// Code unit by code unit, as the raw tags are.
const byTag = (a: ProxyItemEntity, b: ProxyItemEntity): number => (a.tag < b.tag ? -1 : a.tag > b.tag ? 1 : 0);

// No result yet (0 or less) comes after every measured delay.
const byDelay = (a: ProxyItemEntity, b: ProxyItemEntity): number => {
  const da = a.urlTestDelay > 0 ? a.urlTestDelay : Number.POSITIVE_INFINITY;
  const db = b.urlTestDelay > 0 ? b.urlTestDelay : Number.POSITIVE_INFINITY;
  return da === db ? 0 : da < db ? -1 : 1;
};

/** The groups with their members in the chosen order; members that compare equal keep their order. */
export function sortOutbounds(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): ProxyGroupEntity[] {
  if (sortBy === 'unsorted') return groups.map((g) => ({ ...g, items: [...g.items] }));
  const within = sortBy === 'name' ? byTag : byDelay;
  return groups.map((g) => ({ ...g, items: g.items.toSorted((a, b) => groupsFirst(a, b) || within(a, b)) }));
}
