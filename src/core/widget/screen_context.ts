/**
 * What a dialog or toast needs from the screen that raises it: the language of the
 * toolkit's own button labels, and whether that screen is still there.
 */
export interface ScreenContext {
  readonly languageCode: string;
  readonly countryCode?: string;
  isMounted(): boolean;
}

const okCancel: Record<string, readonly [string, string]> = {
  en: ['OK', 'CANCEL'],
  es: ['ACEPTAR', 'CANCELAR'],
  fa: ['تأیید', 'لغو'],
  id: ['OKE', 'BATAL'],
  pt: ['OK', 'CANCELAR'],
  ru: ['ОК', 'ОТМЕНА'],
  tr: ['TAMAM', 'İPTAL'],
  zh: ['确定', '取消'],
  zh_TW: ['確定', '取消'],
};

/** The toolkit's localised OK and CANCEL labels. */
export function dialogLabels(context: Pick<ScreenContext, 'languageCode' | 'countryCode'>): { ok: string; cancel: string } {
  const pair = okCancel[`${context.languageCode}_${context.countryCode ?? ''}`] ?? okCancel[context.languageCode] ?? okCancel['en']!;
  return { ok: pair[0], cancel: pair[1] };
}
