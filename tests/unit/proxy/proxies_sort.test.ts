/*
 * Checks the order of a group's members for each sort choice, and how a stored choice is read
 * back. A small builder makes the members and wraps them in one group, and the tests compare just
 * the resulting tags.
 */
import { describe, expect, it } from 'vitest';
import { ProxiesSort, sortOutbounds } from '../../../src/features/proxy/model/proxies_sort.ts';
import type { ProxyGroupEntity, ProxyItemEntity } from '../../../src/features/proxy/model/proxy_entity.ts';
import type { ProxyType } from '../../../src/singbox/model/proxy_type.ts';

const m = (tag: string, urlTestDelay = 0, type: ProxyType = 'vless'): ProxyItemEntity => ({ tag, type, urlTestDelay, selectedTag: null });
const groupOf = (...items: ProxyItemEntity[]): ProxyGroupEntity[] => [{ tag: 'select', type: 'selector', selected: 'b', items }];
const tags = (groups: ProxyGroupEntity[]) => groups[0]!.items.map((i) => i.tag);

describe('sorting members', () => {
  // x0, y0 and neg all lack a usable delay and stand apart on purpose, so the delay order shows
  // whether they keep their places relative to each other.
  const items = [m('x0', 0), m('a120', 120), m('y0', 0), m('b80', 80), m('auto', 0, 'urltest'), m('neg', -1), m('t', 65535)];

  it.each([
    ['unsorted', ['x0', 'a120', 'y0', 'b80', 'auto', 'neg', 't']],
    // groups first; measured delays ascending; a time-out is a measured delay; none (0 or less) last, in their order
    ['delay', ['auto', 'b80', 'a120', 't', 'x0', 'y0', 'neg']],
    ['name', ['auto', 'a120', 'b80', 'neg', 't', 'x0', 'y0']],
  ] as const)('%s', (sortBy, expected) => {
    const groups = groupOf(...items);
    const sorted = sortOutbounds(groups, sortBy);
    expect(tags(sorted)).toEqual(expected);
    // Sorting touches the members alone; the group's own fields, its selection included, pass
    // through.
    expect(sorted[0]).toMatchObject({ tag: 'select', type: 'selector', selected: 'b' });
    // the incoming list is left as it was
    expect(tags(groups)).toEqual(['x0', 'a120', 'y0', 'b80', 'auto', 'neg', 't']);
  });

  it('by name compares raw tags code unit by code unit: upper case before lower case, the hidden suffix counts', () => {
    // "A" is 65, "Z" is 90 and "a" is 97, so both capitals come before "a". The two "A" tags
    // differ just after the "§". The selector comes first whatever its tag.
    const sorted = sortOutbounds(groupOf(m('b'), m('B'), m('a'), m('Z'), m('sel', 0, 'selector'), m('A §2'), m('A §1')), 'name');
    expect(tags(sorted)).toEqual(['sel', 'A §1', 'A §2', 'B', 'Z', 'a', 'b']);
  });

  it('a stored sort text that names no member reads as by delay', () => {
    expect(ProxiesSort.byName('name')).toBe('name');
    // The match is exact in case, so "Name" falls back to the delay order.
    expect(ProxiesSort.byName('Name')).toBe('delay');
    expect(ProxiesSort.byName('')).toBe('delay');
  });
});
