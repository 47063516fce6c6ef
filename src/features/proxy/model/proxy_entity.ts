import type { ProxyType } from '../../../singbox/model/proxy_type.ts';

/** One member of an outbound group. Plain data, so it crosses to the sort worker as it is. */
export interface ProxyItemEntity {
  /** As the core names it; may carry a suffix from the section sign on. */
  readonly tag: string;
  readonly type: ProxyType;
  /** Milliseconds of the last url test; 0 or less: no result yet; above 65000: timed out. */
  readonly urlTestDelay: number;
  /** Present when the member is itself a group: the tag that group has selected. */
  readonly selectedTag: string | null;
}

export interface ProxyGroupEntity {
  readonly tag: string;
  readonly type: ProxyType;
  /** Tag of the outbound the group uses now. */
  readonly selected: string;
  readonly items: readonly ProxyItemEntity[];
}

/** Delays above this are time-outs. */
export const delayTimeoutAbove = 65_000;

/** The tag without its first section sign and what follows it, trailing white space stripped. */
export function sanitizedTag(tag: string): string {
  const at = tag.indexOf('\u00a7');
  return (at < 0 ? tag : tag.slice(0, at)).trimEnd();
}

export const ProxyItemEntity = {
  name: (item: ProxyItemEntity): string => sanitizedTag(item.tag),
  selectedName: (item: ProxyItemEntity): string | null => (item.selectedTag === null ? null : sanitizedTag(item.selectedTag)),
  isVisible: (item: ProxyItemEntity): boolean => !item.tag.includes('§hide§'),
  /** A delay of 0 or less: no url test result yet. */
  hasDelay: (item: ProxyItemEntity): boolean => item.urlTestDelay > 0,
  equals: (a: ProxyItemEntity, b: ProxyItemEntity): boolean =>
    a.tag === b.tag && a.type === b.type && a.urlTestDelay === b.urlTestDelay && a.selectedTag === b.selectedTag,
  toText: (i: ProxyItemEntity): string =>
    `ProxyItemEntity(tag: ${i.tag}, type: ProxyType.${i.type}, urlTestDelay: ${i.urlTestDelay}, selectedTag: ${i.selectedTag ?? 'null'})`,
};

export const ProxyGroupEntity = {
  equals: (a: ProxyGroupEntity, b: ProxyGroupEntity): boolean =>
    a.tag === b.tag &&
    a.type === b.type &&
    a.selected === b.selected &&
    a.items.length === b.items.length &&
    a.items.every((item, i) => ProxyItemEntity.equals(item, b.items[i]!)),
  toText: (g: ProxyGroupEntity): string =>
    `ProxyGroupEntity(tag: ${g.tag}, type: ProxyType.${g.type}, selected: ${g.selected}, items: [${g.items.map(ProxyItemEntity.toText).join(', ')}])`,
  /**
   * The member the group uses now: the one whose tag is the group's selection, else the
   * first member (a group that names no member of its own); null for an empty group.
   */
  selectedItem: (g: ProxyGroupEntity): ProxyItemEntity | null => g.items.find((i) => i.tag === g.selected) ?? g.items[0] ?? null,
};
