import type { LocaleTexts } from './types.ts';
import { en } from './en.ts';
import { es } from './es.ts';
import { fa } from './fa.ts';
import { id } from './id.ts';
import { ptBr } from './pt_br.ts';
import { ru } from './ru.ts';
import { tr } from './tr.ts';
import { zhCn } from './zh_cn.ts';
import { zhTw } from './zh_tw.ts';

export { buildTranslations } from './catalogue.ts';
export type * from './types.ts';
export { derived, richText } from './text_builders.ts';

/** The texts of every locale, by locale name. */
export const localeTexts = { en, es, fa, id, ptBr, ru, tr, zhCn, zhTw } as const satisfies Record<string, LocaleTexts>;
