import type { Translations } from '../../core/localization/translations.ts';

/** The text at a dotted key of the translation tree, or `fallback` when it is missing. */
export function textAt(t: Translations, key: string, fallback: string): string {
  let node: unknown = t;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return fallback;
    node = (node as Record<string, unknown>)[part];
  }
  return typeof node === 'string' ? node : fallback;
}

/** How a value shows inside a text form: null for none. */
export function shown(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (v instanceof Error) return String(v);
  try {
    return typeof v === 'object' ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
