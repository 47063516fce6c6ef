import type { LocaleTexts } from './types.ts';
import { en } from './en.ts';
import { fa } from './fa.ts';

export { buildTranslations } from './catalogue.ts';
export type * from './types.ts';
export { derived, richText } from './text_builders.ts';

const es: LocaleTexts = {};
const id: LocaleTexts = {};
const ptBr: LocaleTexts = {};
const ru: LocaleTexts = {};
const tr: LocaleTexts = {};
const zhCn: LocaleTexts = {};
const zhTw: LocaleTexts = {};

/** The texts of every locale, by locale name. */
export const localeTexts = { en, es, fa, id, ptBr, ru, tr, zhCn, zhTw } as const satisfies Record<string, LocaleTexts>;
