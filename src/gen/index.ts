import type { LocaleTexts } from './types.ts';
import { en } from './en.ts';
import { fa } from './fa.ts';
import { es } from './es.ts';
import { ptBr } from './pt_br.ts';
import { tr } from './tr.ts';

export { buildTranslations } from './catalogue.ts';
export type * from './types.ts';
export { derived, richText } from './text_builders.ts';

const id: LocaleTexts = {};
const ru: LocaleTexts = {};
const zhCn: LocaleTexts = {};
const zhTw: LocaleTexts = {};

/** The texts of every locale, by locale name. */
export const localeTexts = { en, es, fa, id, ptBr, ru, tr, zhCn, zhTw } as const satisfies Record<string, LocaleTexts>;
