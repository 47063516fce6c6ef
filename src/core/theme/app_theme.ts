/*
 * Builds the app's theme from a font family and a set of Material colour roles, and turns it into
 * CSS custom properties on an element. `light` takes the ready-made scheme of the default seed and
 * keeps the last theme it built; `lightFromSeed` computes a scheme for a different seed and falls
 * back on `light` for the default one. Either result goes to `apply`, which writes what
 * `cssVariables` derives from it. The small hex helpers do the colour arithmetic for shades, tints
 * and the button theme's interpolation.
 */
import { seedColor, seedColorScheme, seedConnectedColor } from './seed_color_scheme.ts';

export { seedColor } from './seed_color_scheme.ts';

/**
 * This list drives the `ColorRole` type, the roles computed for another seed and the CSS variables
 * written out. A name added here also needs a value in `seedColorScheme` and a colour of the same
 * name in the colour library.
 */
const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'inversePrimary',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'inverseSurface',
  'inverseOnSurface',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'surfaceTint',
] as const;

export type ColorRole = (typeof roles)[number];
/** Each role as "#rrggbb". */
export type ColorScheme = Readonly<Record<ColorRole, string>>;

/** The two colours of the connect button. */
export interface ConnectionButtonTheme {
  readonly idleColor: string;
  readonly connectedColor: string;
}

/** "#rrggbb" (or "#rgb") as its red, green and blue channels. */
function channels(hex: string): [number, number, number] {
  // The short form doubles each digit, so "#abc" becomes "aabbcc" and gives 170, 187, 204. Text
  // that does not start with a hex digit parses to NaN, which the bit operations below turn into
  // 0, 0, 0.
  const h = hex.replace(/^#/, '');
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h;
  const n = Number.parseInt(full, 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/**
 * Padding keeps two digits per channel: 7 must become "07", or the digits after it would shift.
 * Channels have to be whole numbers from 0 to 255.
 */
const hexOf = (parts: readonly number[]) => `#${parts.map((c) => c.toString(16).padStart(2, '0')).join('')}`;

/**
 * Moves each channel by the fraction `t` of its distance to `b`, then rounds. With `t` 0.12
 * towards black, "#65558f" (101, 85, 143) becomes 89, 75, 126, or "#594b7e". Nothing is clamped,
 * so `t` belongs between 0 and 1.
 */
function lerpHex(a: string, b: string, t: number): string {
  const ca = channels(a);
  const cb = channels(b);
  return hexOf(ca.map((c, i) => Math.round(c + ((cb[i] ?? 0) - c) * t)));
}

export const ConnectionButtonTheme = {
  /** Interpolates both colours towards `other`; unchanged when `other` is not a button theme. */
  lerp(self: ConnectionButtonTheme, other: unknown, t: number): ConnectionButtonTheme {
    const o = other as Partial<ConnectionButtonTheme> | null;
    if (!o || typeof o.idleColor !== 'string' || typeof o.connectedColor !== 'string') return self;
    return { idleColor: lerpHex(self.idleColor, o.idleColor, t), connectedColor: lerpHex(self.connectedColor, o.connectedColor, t) };
  },
};

export interface AppTheme {
  readonly fontFamily: string;
  readonly colorScheme: ColorScheme;
  readonly connectionButtonTheme: ConnectionButtonTheme;
}

const fallbackFonts = 'Vazirmatn, Roboto, "Noto Sans", sans-serif';

/**
 * Holds one theme, for the font family last asked for. Repeated calls to `light` with that family
 * get the same object back; a different family replaces it. Themes of other seeds are not kept
 * here.
 */
let cached: { key: string; theme: AppTheme } | null = null;

function themeOf(fontFamily: string, colorScheme: ColorScheme, connected: string): AppTheme {
  return { fontFamily, colorScheme, connectionButtonTheme: { idleColor: colorScheme.primary, connectedColor: connected } };
}

export const AppTheme = {
  /** "Shabnam" for Persian, "Emoji" for every other locale. */
  fontFamilyFor: (languageCode: string): string => (languageCode === 'fa' ? 'Shabnam' : 'Emoji'),

  /** The light theme of the app's seed; every theme mode shows it. */
  light(fontFamily: string): AppTheme {
    if (cached?.key === fontFamily) return cached.theme;
    const theme = themeOf(fontFamily, seedColorScheme, seedConnectedColor);
    cached = { key: fontFamily, theme };
    return theme;
  },

  /** The light theme of another seed; the colour library loads for it. */
  async lightFromSeed(fontFamily: string, seed: string): Promise<AppTheme> {
    if (seed.toLowerCase() === seedColor) return AppTheme.light(fontFamily);
    // Importing on demand loads the colour library only when a foreign seed is really used; if
    // loading fails, the returned promise rejects.
    const { harmonize, schemeFromSeed } = await import('./scheme_from_seed.ts');
    return themeOf(fontFamily, schemeFromSeed(seed, roles), harmonize('#2e7d32', seed));
  },

  /** The theme as CSS custom properties: Material roles and Ionic's colour variables. */
  cssVariables(theme: AppTheme): Record<string, string> {
    const c = theme.colorScheme;
    const vars: Record<string, string> = {};
    // Role names turn from camel case to kebab case: `surfaceContainerLow` is written as
    // "--md-sys-color-surface-container-low".
    for (const r of roles) vars[`--md-sys-color-${r.replace(/[A-Z]/g, (m) => `-${m.toLowerCase()}`)}`] = c[r];
    // Ionic expects this whole family for each named colour. The "-rgb" forms are bare channel
    // lists, such as "101, 85, 143", for use inside `rgba()`.
    const ion = (name: string, base: string, contrast: string) => {
      vars[`--ion-color-${name}`] = base;
      vars[`--ion-color-${name}-rgb`] = rgb(base);
      vars[`--ion-color-${name}-contrast`] = contrast;
      vars[`--ion-color-${name}-contrast-rgb`] = rgb(contrast);
      vars[`--ion-color-${name}-shade`] = lerpHex(base, '#000000', 0.12);
      vars[`--ion-color-${name}-tint`] = lerpHex(base, '#ffffff', 0.1);
    };
    ion('primary', c.primary, c.onPrimary);
    ion('secondary', c.secondary, c.onSecondary);
    ion('tertiary', c.tertiary, c.onTertiary);
    ion('danger', c.error, c.onError);
    // The Material roles have no success colour, so the connected colour stands in, with white as
    // its contrast.
    ion('success', theme.connectionButtonTheme.connectedColor, '#ffffff');
    vars['--ion-background-color'] = c.surface;
    vars['--ion-background-color-rgb'] = rgb(c.surface);
    vars['--ion-text-color'] = c.onSurface;
    vars['--ion-text-color-rgb'] = rgb(c.onSurface);
    vars['--ion-toolbar-background'] = c.surface;
    vars['--ion-tab-bar-background'] = c.surfaceContainer;
    vars['--ion-item-background'] = c.surface;
    vars['--ion-card-background'] = c.surfaceContainerLow;
    vars['--ion-border-color'] = c.outlineVariant;
    vars['--ion-font-family'] = `"${theme.fontFamily}", ${fallbackFonts}`;
    vars['--connection-button-idle'] = theme.connectionButtonTheme.idleColor;
    vars['--connection-button-connected'] = theme.connectionButtonTheme.connectedColor;
    return vars;
  },

  /** Sets the theme's variables on an element (the document root). */
  apply(element: HTMLElement, theme: AppTheme): void {
    for (const [k, v] of Object.entries(AppTheme.cssVariables(theme))) element.style.setProperty(k, v);
    // Tells the browser to draw its own parts, such as scrollbars and form controls, in light
    // colours even when the system is set to dark.
    element.style.colorScheme = 'light';
  },
};

function rgb(hex: string): string {
  return channels(hex).join(', ');
}
