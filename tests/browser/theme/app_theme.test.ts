/*
 * Applies the light theme to the real document and reads computed styles back, so the CSS
 * variables have to resolve in the browser.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../../src/core/theme/app_theme.ts';

describe('app theme in the page', () => {
  it('colours an element through the applied variables', () => {
    const theme = AppTheme.light('Shabnam');
    AppTheme.apply(document.documentElement, theme);
    const el = document.createElement('div');
    el.style.backgroundColor = 'var(--ion-color-primary)';
    document.body.append(el);
    const hex = theme.colorScheme.primary;
    // Computed colours come back as rgb(), so the hex pairs at offsets 1, 3 and 5 are converted:
    // '#1a2b3c' gives 26, 43, 60.
    const rgb = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
    expect(getComputedStyle(el).backgroundColor).toBe(`rgb(${rgb.join(', ')})`);
    expect(getComputedStyle(document.documentElement).getPropertyValue('--ion-font-family')).toContain('"Shabnam"');
    el.remove();
  });
});
