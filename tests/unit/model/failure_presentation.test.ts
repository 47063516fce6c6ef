/*
 * Checks that failures of five feature models present the right localised title. A table pairs a
 * ready-built failure with its translation key and English title, and one parameterised test
 * presents that failure with the English texts and again with the Persian ones. The English result
 * is compared with a literal and the Persian one with a direct lookup of the key, so a failure is
 * tied to its key as well as to its wording.
 */
import { describe, expect, it } from 'vitest';
import { buildTranslations, localeTexts, type TextKey } from '../../../src/gen/index.ts';
import type { Failure } from '../../../src/core/model/failures.ts';
import { ConfigOptionFailure } from '../../../src/features/config_option/model/config_option_failure.ts';
import { ConnectionFailure } from '../../../src/features/connection/model/connection_failure.ts';
import { GeoAssetFailure } from '../../../src/features/geo_asset/model/geo_asset_failure.ts';
import { LogFailure } from '../../../src/features/log/model/log_failure.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';

/**
 * Called without an argument this gives the English texts, which the last column of the table is
 * matched against. Both sets are built once and only read by the cases.
 */
const en = buildTranslations();
const fa = buildTranslations(localeTexts.fa);

// each case, the key of its title and the English title
const cases: [string, Failure, string, string][] = [
  ['ConnectionFailure.unexpected', ConnectionFailure.unexpected(new Error('x')), 'failure.connectivity.unexpected', 'Unexpected Failure'],
  [
    'ConnectionFailure.missingVpnPermission',
    ConnectionFailure.missingVpnPermission(),
    'failure.connectivity.missingVpnPermission',
    'Missing VPN Permission',
  ],
  [
    'ConnectionFailure.missingNotificationPermission',
    ConnectionFailure.missingNotificationPermission('denied'),
    'failure.connectivity.missingNotificationPermission',
    'Missing Notification Permission',
  ],
  ['ConnectionFailure.missingPrivilege', ConnectionFailure.missingPrivilege(), 'failure.singbox.missingPrivilege', 'Missing Privilege'],
  ['ConnectionFailure.missingGeoAssets', ConnectionFailure.missingGeoAssets(), 'failure.singbox.missingGeoAssets', 'Missing Geo Assets'],
  [
    'ConnectionFailure.invalidConfigOption',
    ConnectionFailure.invalidConfigOption('bad'),
    'failure.singbox.invalidConfigOptions',
    'Invalid Configuration Options',
  ],
  ['ConnectionFailure.invalidConfig', ConnectionFailure.invalidConfig('bad'), 'failure.singbox.invalidConfig', 'Invalid Configuration'],
  ['ConfigOptionFailure.unexpected', ConfigOptionFailure.unexpected(), 'failure.unexpected', 'Unexpected Error'],
  ['ConfigOptionFailure.missingWarp', ConfigOptionFailure.missingWarp(), 'config.missingWarpConfig', 'Missing WARP Config'],
  ['GeoAssetFailure.unexpected', GeoAssetFailure.unexpected(), 'failure.geoAssets.unexpected', 'Unexpected Error'],
  ['GeoAssetFailure.noUpdateAvailable', GeoAssetFailure.noUpdateAvailable(), 'failure.geoAssets.notUpdate', 'No Update Available'],
  [
    'GeoAssetFailure.activeAssetNotFound',
    GeoAssetFailure.activeAssetNotFound(),
    'failure.geoAssets.activeNotFound',
    'Active Geo Asset Not Found',
  ],
  ['LogFailure.unexpected', LogFailure.unexpected(), 'failure.unexpected', 'Unexpected Error'],
  ['ProfileFailure.unexpected', ProfileFailure.unexpected(), 'failure.profiles.unexpected', 'Unexpected Error'],
  ['ProfileFailure.notFound', ProfileFailure.notFound(), 'failure.profiles.notFound', 'Profile Not Found'],
  ['ProfileFailure.invalidUrl', ProfileFailure.invalidUrl(), 'failure.profiles.invalidUrl', 'Invalid URL'],
  ['ProfileFailure.invalidConfig', ProfileFailure.invalidConfig('x'), 'failure.profiles.invalidConfig', 'Invalid Configs'],
];

describe('failure titles', () => {
  // The first column only fills %s in the test name, so a broken case is reported by its failure
  // and the callback ignores it.
  it.each(cases)('%s presents its own localised title', (_, failure, key, english) => {
    // This check alone cannot tell some keys apart: 'failure.unexpected',
    // 'failure.geoAssets.unexpected' and 'failure.profiles.unexpected' are all 'Unexpected Error'
    // in English.
    expect(failure.present(en).type).toBe(english);
    // a wrong key would fall back to English in every locale
    const local = fa.lookup(key as TextKey);
    // Guards the comparison below. If a key had no Persian text, both sides of it would be the
    // same English fallback and it would pass without proving anything.
    expect(local).not.toBe(english);
    expect(failure.present(fa).type).toBe(local);
  });
});
