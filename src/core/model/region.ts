export type Region = 'ir' | 'cn' | 'ru' | 'af' | 'other';

const values: readonly Region[] = ['ir', 'cn', 'ru', 'af', 'other'];

export const Region = {
  ir: 'ir' as Region,
  cn: 'cn' as Region,
  ru: 'ru' as Region,
  af: 'af' as Region,
  other: 'other' as Region,
  values,
  /** "Region.ir" */
  toText: (r: Region): string => `Region.${r}`,
  /** The member of that name; throws for a name of none (a preference read then falls back). */
  byName(name: string): Region {
    const r = values.find((v) => v === name);
    if (!r) throw new RangeError(`no Region named [${name}]`);
    return r;
  },
};
