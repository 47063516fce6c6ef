// Generated from the seed with the colour library (tests/unit/theme/app_theme.test.ts checks it);
// the library itself loads only for another seed.

/** The builder's own default seed; the app brings no colours of its own. */
export const seedColor = '#6750a4';

/** The light tonal-spot scheme of `seedColor`, role by role. */
export const seedColorScheme = {
  primary: '#65558f',
  onPrimary: '#ffffff',
  primaryContainer: '#e9ddff',
  onPrimaryContainer: '#4d3d75',
  inversePrimary: '#cfbdfe',
  secondary: '#625b71',
  onSecondary: '#ffffff',
  secondaryContainer: '#e8def8',
  onSecondaryContainer: '#4a4458',
  tertiary: '#7e5260',
  onTertiary: '#ffffff',
  tertiaryContainer: '#ffd9e3',
  onTertiaryContainer: '#633b48',
  error: '#ba1a1a',
  onError: '#ffffff',
  errorContainer: '#ffdad6',
  onErrorContainer: '#93000a',
  background: '#fdf7ff',
  onBackground: '#1d1b20',
  surface: '#fdf7ff',
  onSurface: '#1d1b20',
  surfaceVariant: '#e7e0eb',
  onSurfaceVariant: '#49454e',
  surfaceDim: '#ded8e0',
  surfaceBright: '#fdf7ff',
  surfaceContainerLowest: '#ffffff',
  surfaceContainerLow: '#f8f2fa',
  surfaceContainer: '#f2ecf4',
  surfaceContainerHigh: '#ece6ee',
  surfaceContainerHighest: '#e6e0e9',
  inverseSurface: '#322f35',
  inverseOnSurface: '#f5eff7',
  outline: '#7a757f',
  outlineVariant: '#cac4cf',
  shadow: '#000000',
  scrim: '#000000',
  surfaceTint: '#65558f',
} as const;

/** The connected green harmonised with `seedColor`. */
export const seedConnectedColor = '#007e4e';
