/** The device's first preferred locale as the platform reports it ("fa-IR", "zh-Hant-TW"); "" when unknown. */
export function deviceLocaleTag(): string {
  if (typeof navigator === 'undefined') return '';
  return navigator.languages?.[0] ?? navigator.language ?? '';
}
