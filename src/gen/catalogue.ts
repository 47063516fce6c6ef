import { en } from './en.ts';
import { isDerived, type RootRef } from './text_builders.ts';
import type { FlatOnlyPath, LocaleTexts, Translations } from './types.ts';

type Node = { readonly [key: string]: unknown };

const flatOnly: ReadonlySet<string> = new Set<FlatOnlyPath>([
  'appUpdate',
  'tray',
  'play',
  'failure.clash',
  'profile.add.qrScanner',
  'settings.general.regions',
  'settings.general.themeModes',
]);

function isSection(x: unknown): x is Node {
  return typeof x === 'object' && x !== null && !isDerived(x);
}

function own(node: unknown, key: string): unknown {
  return isSection(node) && Object.hasOwn(node, key) ? node[key] : undefined;
}

const flatCache = new WeakMap<object, ReadonlyMap<string, unknown>>();

/** Dotted key → source leaf, in catalogue order; built once per locale. */
function flatten(texts: object): ReadonlyMap<string, unknown> {
  let map = flatCache.get(texts);
  if (!map) {
    const out = new Map<string, unknown>();
    const walk = (node: Node, prefix: string) => {
      for (const key of Object.keys(node)) {
        const value = node[key];
        const path = prefix ? `${prefix}.${key}` : key;
        if (isSection(value)) walk(value, path);
        else if (value !== undefined) out.set(path, value);
      }
    };
    walk(texts as Node, '');
    map = out;
    flatCache.set(texts, map);
  }
  return map;
}

/** What a source leaf gives on a root: texts as they are, functions bound to the root. */
function resolve(leaf: unknown, root: RootRef): unknown {
  if (typeof leaf === 'string') return leaf;
  if (isDerived(leaf)) return leaf.read(root);
  if (typeof leaf === 'function') return (args: unknown) => (leaf as (a: unknown, r: RootRef) => unknown)(args, root);
  return undefined;
}

/** A section object: English keys in English order, each taking the locale's text when it has one. */
function makeSection(path: string, base: Node, local: unknown, root: RootRef): object {
  const section: Record<string, unknown> = {};
  for (const key of Object.keys(base)) {
    const baseValue = base[key];
    const childPath = `${path}.${key}`;
    if (isSection(baseValue)) {
      if (flatOnly.has(childPath)) continue;
      defineLazy(section, key, () => makeSection(childPath, baseValue, own(local, key), root));
    } else {
      Object.defineProperty(section, key, {
        enumerable: true,
        get: () => {
          const localValue = own(local, key);
          return resolve(localValue !== undefined ? localValue : baseValue, root);
        },
      });
    }
  }
  return Object.freeze(section);
}

function defineLazy(target: object, key: string, make: () => object): void {
  let made: object | undefined;
  Object.defineProperty(target, key, {
    enumerable: true,
    get: () => (made ??= make()),
  });
}

/**
 * Builds the root of a locale's texts. Section objects are made on first read; a key the
 * locale lacks gives the English text, read against this root.
 */
export function buildTranslations(texts: LocaleTexts = en): Translations {
  const local = flatten(texts);
  const english = flatten(en);
  const root = {} as Record<string, unknown>;
  for (const key of Object.keys(en)) {
    if (flatOnly.has(key)) continue;
    const base = (en as unknown as Node)[key] as Node;
    defineLazy(root, key, () => makeSection(key, base, own(texts, key), root as unknown as RootRef));
  }
  Object.defineProperty(root, 'lookup', {
    value: (key: string): unknown => {
      const leaf = local.get(key) ?? english.get(key);
      return leaf === undefined ? undefined : resolve(leaf, root as unknown as RootRef);
    },
  });
  return Object.freeze(root) as unknown as Translations;
}
