import type { en } from './en.ts';
import type { Derived, RichTextFn, RichTextSource } from './text_builders.ts';

export type { Derived, RichText, RichTextFn, RichTextSource, RootRef, SpanMaker, TextArg } from './text_builders.ts';

export type EnglishTexts = typeof en;

type Leaf = string | Derived | ((...args: never[]) => unknown);

/** A locale's texts: any subset of the English keys, with the same signatures. */
export type DeepPartial<T> = T extends Leaf ? T : { readonly [K in keyof T]?: DeepPartial<T[K]> };
export type LocaleTexts = DeepPartial<EnglishTexts>;

/** Sections reached only through the flat lookup. */
export type FlatOnlyPath =
  'appUpdate' | 'tray' | 'play' | 'failure.clash' | 'profile.add.qrScanner' | 'settings.general.regions' | 'settings.general.themeModes';

type Join<P extends string, K> = K extends string ? (P extends '' ? K : `${P}.${K}`) : never;

/** What a leaf of the source becomes on a root. */
export type BuiltLeaf<T> = T extends string
  ? string
  : T extends Derived
    ? string
    : T extends RichTextSource<infer K>
      ? RichTextFn<K>
      : T extends (args: infer A) => infer R
        ? (args: A) => R
        : never;

export type Built<T, P extends string = ''> = T extends Leaf
  ? BuiltLeaf<T>
  : { readonly [K in keyof T as Join<P, K> extends FlatOnlyPath ? never : K]: Built<T[K], Join<P, K>> };

type FlatEntries<T, P extends string = ''> = {
  [K in keyof T & string]: T[K] extends Leaf ? { key: Join<P, K>; value: BuiltLeaf<T[K]> } : FlatEntries<T[K], Join<P, K>>;
}[keyof T & string];

type Entry = FlatEntries<EnglishTexts>;

/** Every dotted key of the catalogue. */
export type TextKey = Entry['key'];

/** What the flat lookup gives for a key. */
export type TextValue<K extends TextKey = TextKey> = Extract<Entry, { key: K }>['value'];

export interface TextLookup {
  /** The text (or text function) under a dotted key; English where the locale lacks it. */
  lookup<K extends TextKey>(key: K): TextValue<K>;
  /** Nothing for a key the catalogue does not hold. */
  lookup(key: string): TextValue | undefined;
}

/** The text tree of one locale: typed sections plus the flat lookup. */
export type Translations = Built<EnglishTexts> & TextLookup;
