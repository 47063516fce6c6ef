/*
 * Checks the light theme: its contrast, the CSS variables made from it, the font per language, the
 * blending of button colours, and that its colours match what the colour library computes from the
 * seed.
 */
import { describe, expect, it } from 'vitest';
import { argbFromHex, Contrast, Hct } from '@material/material-color-utilities';
import { AppTheme, ConnectionButtonTheme, seedColor } from '../../../src/core/theme/app_theme.ts';

/**
 * Tone is the lightness of a colour from 0 (black) to 100 (white), which is also the unit that
 * `Contrast.ratioOfTones` takes.
 */
const tone = (hex: string) => Hct.fromInt(argbFromHex(hex)).tone;

describe('app theme', () => {
  const theme = AppTheme.light('Emoji');

  it('builds a light scheme whose text colours are readable on their backgrounds', () => {
    const c = theme.colorScheme;
    expect(tone(c.surface)).toBeGreaterThan(90);
    for (const [fg, bg] of [
      [c.onPrimary, c.primary],
      [c.onSurface, c.surface],
      [c.onError, c.error],
      [c.onPrimaryContainer, c.primaryContainer],
    ] as const) {
      // 4.5 is the WCAG AA minimum contrast for normal text.
      expect(Contrast.ratioOfTones(tone(fg), tone(bg))).toBeGreaterThanOrEqual(4.5);
    }
  });

  it('exposes Material and Ionic variables', () => {
    const vars = AppTheme.cssVariables(theme);
    expect(vars['--ion-color-primary']).toBe(theme.colorScheme.primary);
    expect(vars['--md-sys-color-on-primary-container']).toBe(theme.colorScheme.onPrimaryContainer);
    expect(vars['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
    expect(vars['--ion-font-family']).toMatch(/^"Emoji", /);
  });

  it('chooses the Persian font for fa only', () => {
    expect(AppTheme.fontFamilyFor('fa')).toBe('Shabnam');
    expect(AppTheme.fontFamilyFor('en')).toBe('Emoji');
  });

  it('interpolates the button colours and ignores other extensions', () => {
    const a: ConnectionButtonTheme = { idleColor: '#000000', connectedColor: '#ffffff' };
    const b: ConnectionButtonTheme = { idleColor: '#ffffff', connectedColor: '#000000' };
    // Halfway between 0 and 255 is 127.5, which rounds to 128, or 80 in hexadecimal.
    expect(ConnectionButtonTheme.lerp(a, b, 0.5)).toEqual({ idleColor: '#808080', connectedColor: '#808080' });
    expect(ConnectionButtonTheme.lerp(a, b, 0)).toEqual(a);
    // An object that is not a button theme gives back `a` itself, hence the identity check.
    expect(ConnectionButtonTheme.lerp(a, { something: 1 }, 0.5)).toBe(a);
  });

  it("ships the scheme the colour library makes of the seed, and makes another seed's on demand", async () => {
    const computed = await AppTheme.lightFromSeed('Emoji', '#6750A5');
    const library = await import('../../../src/core/theme/scheme_from_seed.ts');
    const roles = Object.keys(theme.colorScheme);
    // The scheme in the light theme has to equal a fresh computation, so changing the seed or the
    // library's algorithm without updating the scheme fails here. The roles come from the theme
    // itself, which keeps both sides to the same keys.
    expect(theme.colorScheme).toEqual(library.schemeFromSeed(seedColor, roles));
    expect(theme.connectionButtonTheme.connectedColor).toBe(library.harmonize('#2e7d32', seedColor));
    expect(computed.colorScheme).toEqual(library.schemeFromSeed('#6750A5', roles));
    expect(AppTheme.cssVariables(theme)['--ion-color-primary-rgb']).toBe('101, 85, 143');
  });
});
