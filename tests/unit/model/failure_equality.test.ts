import { describe, expect, it } from 'vitest';
import { failureEquals } from '../../../src/core/model/failures.ts';
import { ConnectionFailure } from '../../../src/features/connection/model/connection_failure.ts';
import { GeoAssetFailure } from '../../../src/features/geo_asset/model/geo_asset_failure.ts';
import { LogFailure } from '../../../src/features/log/model/log_failure.ts';
import { ProfileFailure } from '../../../src/features/profile/model/profile_failure.ts';

describe('failure equality', () => {
  const cause = new Error('disk full');
  it.each([
    ['the same case with equal fields', ProfileFailure.invalidConfig('bad'), ProfileFailure.invalidConfig('bad'), true],
    ['a message against another', ProfileFailure.invalidConfig('bad'), ProfileFailure.invalidConfig('worse'), false],
    ['a missing message against none', ProfileFailure.invalidConfig(), ProfileFailure.invalidConfig(undefined), true],
    ['the same cause and trace', LogFailure.unexpected(cause, 's'), LogFailure.unexpected(cause, 's'), true],
    ['two causes of the same message', LogFailure.unexpected(new Error('x'), 's'), LogFailure.unexpected(new Error('x'), 's'), false],
    ['records as causes, by value', GeoAssetFailure.unexpected({ code: 1 }), GeoAssetFailure.unexpected({ code: 1 }), true],
    ['the same case name in two unions', LogFailure.unexpected('x'), GeoAssetFailure.unexpected('x'), false],
    ['a null message against none', ConnectionFailure.missingVpnPermission(null), ConnectionFailure.missingVpnPermission(), true],
  ])('%s', (_case, a, b, equal) => {
    expect(failureEquals(a, b)).toBe(equal);
  });
});
