/**
 * What a dialog or toast needs from the screen that raises it: the language of the
 * toolkit's own button labels, and whether that screen is still there.
 */
export interface ScreenContext {
  readonly languageCode: string;
  readonly countryCode?: string;
  isMounted(): boolean;
}

// OK, CANCEL, CLOSE and the search field's label
const labels: Record<string, readonly [string, string, string, string]> = {
  en: ['OK', 'CANCEL', 'CLOSE', 'Search'],
  es: ['ACEPTAR', 'CANCELAR', 'CERRAR', 'Buscar'],
  fa: ['تأیید', 'لغو', 'بستن', 'جستجو'],
  id: ['OKE', 'BATAL', 'TUTUP', 'Telusuri'],
  pt: ['OK', 'CANCELAR', 'FECHAR', 'Pesquisar'],
  ru: ['ОК', 'ОТМЕНА', 'ЗАКРЫТЬ', 'Поиск'],
  tr: ['TAMAM', 'İPTAL', 'KAPAT', 'Ara'],
  zh: ['确定', '取消', '关闭', '搜索'],
  zh_TW: ['確定', '取消', '關閉', '搜尋'],
};

/** The toolkit's localised OK, CANCEL and CLOSE labels, and the search field's label. */
export function dialogLabels(context: Pick<ScreenContext, 'languageCode' | 'countryCode'>): {
  ok: string;
  cancel: string;
  close: string;
  search: string;
} {
  const l = labels[`${context.languageCode}_${context.countryCode ?? ''}`] ?? labels[context.languageCode] ?? labels['en']!;
  return { ok: l[0], cancel: l[1], close: l[2], search: l[3] };
}
