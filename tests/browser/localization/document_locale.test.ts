/*
 * Checks that applying a locale sets the document's language tag and the direction its content is
 * laid out in.
 */
import { afterEach, expect, it } from 'vitest';
import { AppLocale } from '../../../src/core/localization/app_locale.ts';
import { applyDocumentLocale } from '../../../src/core/localization/locale_extensions.ts';

// The document is shared by the whole page, so the language is set back to English.
afterEach(() => applyDocumentLocale(document, AppLocale.en));

it('lays the page out right to left for Persian and back for the others', () => {
  const p = document.body.appendChild(document.createElement('p'));
  p.textContent = AppLocale.fa.build().home.noActiveProfileMsg;
  applyDocumentLocale(document, AppLocale.fa);
  expect(document.documentElement.lang).toBe('fa');
  // Read from a paragraph, not the root element, to show that the direction reaches the content.
  expect(getComputedStyle(p).direction).toBe('rtl');
  applyDocumentLocale(document, AppLocale.ptBr);
  expect(document.documentElement.lang).toBe('pt-BR');
  expect(getComputedStyle(p).direction).toBe('ltr');
  p.remove();
});
