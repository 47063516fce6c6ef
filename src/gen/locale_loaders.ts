import type { localeTexts } from './index.ts';
import type { LocaleTexts } from './types.ts';

/** The texts of each locale but English, each a chunk of its own. */
export const localeLoaders: { readonly [N in Exclude<keyof typeof localeTexts, 'en'>]: () => Promise<LocaleTexts> } = {
  es: () => import('./es.ts').then((m) => m.es),
  fa: () => import('./fa.ts').then((m) => m.fa),
  id: () => import('./id.ts').then((m) => m.id),
  ptBr: () => import('./pt_br.ts').then((m) => m.ptBr),
  ru: () => import('./ru.ts').then((m) => m.ru),
  tr: () => import('./tr.ts').then((m) => m.tr),
  zhCn: () => import('./zh_cn.ts').then((m) => m.zhCn),
  zhTw: () => import('./zh_tw.ts').then((m) => m.zhTw),
};
