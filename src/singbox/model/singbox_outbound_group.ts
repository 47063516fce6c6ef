/*
 * Reads a decoded outbound group with its items and gives text forms of both. Fields are checked
 * one by one: a wrong shape throws a TypeError, while an absent type or item list is accepted. An
 * error in one item also ends outboundGroupFromJson, so a group is read whole or not at all.
 */
import { proxyTypeFromJson, type ProxyType } from './proxy_type.ts';
import { isPlainMap } from './text_form.ts';

export interface SingboxOutboundGroupItem {
  readonly tag: string;
  readonly type: ProxyType;
  readonly urlTestDelay: number;
}

export interface SingboxOutboundGroup {
  readonly tag: string;
  readonly type: ProxyType;
  readonly selected: string;
  readonly items: readonly SingboxOutboundGroupItem[];
}

function text(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text`);
  return v;
}

function asMap(value: unknown): Record<string, unknown> {
  if (!isPlainMap(value)) throw new TypeError('not a map');
  return value;
}

export function outboundGroupItemFromJson(json: unknown): SingboxOutboundGroupItem {
  const map = asMap(json);
  const delay = map['url-test-delay'];
  // NaN has the type number, so it needs its own test.
  if (typeof delay !== 'number' || Number.isNaN(delay)) throw new TypeError('"url-test-delay" is not a number');
  // A fractional delay is cut toward zero: 120.7 gives 120. An absent or unfamiliar type becomes
  // unknown, but a type that is neither null nor text throws.
  return { tag: text(map, 'tag'), type: proxyTypeFromJson(map['type']), urlTestDelay: Math.trunc(delay) };
}

export function outboundGroupFromJson(json: unknown): SingboxOutboundGroup {
  const map = asMap(json);
  const tag = text(map, 'tag');
  const selected = text(map, 'selected');
  const type = proxyTypeFromJson(map['type']);
  const rawItems = map['items'];
  let items: SingboxOutboundGroupItem[] = [];
  // A missing or null list gives a group with no items; any other value that is not an array
  // throws.
  if (rawItems !== undefined && rawItems !== null) {
    if (!Array.isArray(rawItems)) throw new TypeError('"items" is not a list');
    items = rawItems.map(outboundGroupItemFromJson);
  }
  // The freeze covers the list itself, not the item objects in it.
  return { tag, type, selected, items: Object.freeze(items) };
}

export function outboundGroupItemText(i: SingboxOutboundGroupItem): string {
  return `SingboxOutboundGroupItem(tag: ${i.tag}, type: ProxyType.${i.type}, urlTestDelay: ${i.urlTestDelay})`;
}

export function outboundGroupText(g: SingboxOutboundGroup): string {
  return `SingboxOutboundGroup(tag: ${g.tag}, type: ProxyType.${g.type}, selected: ${g.selected}, items: [${g.items.map(outboundGroupItemText).join(', ')}])`;
}
