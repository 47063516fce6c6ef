/** A value inserted into a parameterised text; the caller formats numbers and dates. */
export type TextArg = string | number | bigint | boolean;

/** Turns a piece of a rich text into the caller's inline span (a link, for instance). */
export type SpanMaker<S> = (text: string) => S;

/**
 * A rich text: fixed parts as plain strings and, in their places, the spans the caller's
 * span makers returned. Strings are plain text, never markup.
 */
export type RichText<S> = ReadonlyArray<string | S>;

/** The texts of the root that rich and derived texts quote. */
export interface RootRef {
  readonly general: { readonly appTitle: string };
  readonly about: { readonly termsAndConditions: string };
}

/** A rich text as a locale writes it: it also receives the root it quotes texts from. */
export interface RichTextSource<K extends string> {
  <S>(spans: { readonly [P in K]: SpanMaker<S> }, root: RootRef): RichText<S>;
}

/** A rich text as the root offers it. */
export interface RichTextFn<K extends string> {
  <S>(spans: { readonly [P in K]: SpanMaker<S> }): RichText<S>;
}

export function richText<K extends string>(fn: RichTextSource<K>): RichTextSource<K> {
  return fn;
}

declare const derivedTag: unique symbol;

/** A text built from other texts of the root each time it is read. */
export interface Derived {
  readonly [derivedTag]: true;
  readonly read: (root: RootRef) => string;
}

const derivedMarker = Symbol('derived');

export function derived(read: (root: RootRef) => string): Derived {
  return { [derivedMarker]: true, read } as unknown as Derived;
}

export function isDerived(x: unknown): x is Derived {
  return typeof x === 'object' && x !== null && derivedMarker in x;
}
