export type TextDirection = 'rtl' | 'ltr';

// The ranges include combining marks on purpose: they count with the script of their block.
const rtlStart =
  // oxlint-disable-next-line no-misleading-character-class
  /^[^A-Za-z\u00C0-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF]*[\u0591-\u07FF\uFB1D-\uFDFD\uFE70-\uFEFC]/;
// oxlint-disable-next-line no-misleading-character-class
const anyLtr = /[A-Za-z\u00C0-\u02B8\u0300-\u0590\u0800-\u1FFF\u2C00-\uFB1C\uFDFE-\uFE6F\uFEFD-\uFFFF]/;

/**
 * Estimates the direction a text should run: right to left when more than 40% of its
 * words with a strong direction start with a right-to-left letter (as Persian words do).
 */
export function textDirection(text: string): TextDirection {
  let rtl = 0;
  let total = 0;
  for (const word of text.split(/\s+/)) {
    if (!word) continue;
    if (rtlStart.test(word)) {
      rtl++;
      total++;
    } else if (anyLtr.test(word)) {
      total++;
    }
  }
  return total > 0 && rtl > 0.4 * total ? 'rtl' : 'ltr';
}

/** The direction of a text field's content; nothing for an empty field. */
export function fieldTextDirection(value: string): TextDirection | null {
  return value === '' ? null : textDirection(value);
}
