/*
 * Runs every late loader and checks by identity that it yields the same object the catalogue
 * holds, not an equal copy; English has no loader, so it is left out.
 */
import { describe, expect, it } from 'vitest';
import { localeTexts } from '../../../src/gen/index.ts';
import { localeLoaders } from '../../../src/gen/locale_loaders.ts';

describe('late-loaded locales', () => {
  it('load each locale but English to the very texts the catalogue holds', async () => {
    const names = Object.keys(localeTexts).filter((n) => n !== 'en');
    expect(Object.keys(localeLoaders).toSorted()).toEqual(names.toSorted());
    for (const [name, load] of Object.entries(localeLoaders))
      expect(await load(), name).toBe(localeTexts[name as keyof typeof localeTexts]);
  });
});
