import {
  argbFromHex,
  Blend,
  hexFromArgb,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';

/** The light tonal-spot scheme of a seed, for the given roles, each as "#rrggbb". */
export function schemeFromSeed<R extends string>(seed: string, roles: readonly R[]): Record<R, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const colors = MaterialDynamicColors as unknown as Record<R, DynamicColor>;
  return Object.fromEntries(roles.map((r) => [r, hexFromArgb(colors[r].getArgb(scheme))])) as Record<R, string>;
}

/** A colour shifted towards the seed's hue. */
export function harmonize(color: string, seed: string): string {
  return hexFromArgb(Blend.harmonize(argbFromHex(color), argbFromHex(seed)));
}
