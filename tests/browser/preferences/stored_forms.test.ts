/*
 * Fixes the exact text under which each kind of preference lies in `localStorage`, and checks that
 * a newly loaded store reads the same values back. Plain values go through the preferences port
 * and secrets through the secure one, each under its own key prefix. Changing these forms would
 * leave already stored settings unreadable.
 */
import { describe, expect, it } from 'vitest';
import { capacitorPreferencesPort } from '../../../src/platform/capacitor/preferences_port.ts';
import { browserSecureStoragePort, SECURE_STORAGE_PREFIX } from '../../../src/platform/browser/secure_storage_port.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';

describe('preferences in the browser store', () => {
  it('keeps each kind in its plain text form and secrets apart, across a reload of the store', async () => {
    // Needed for the final length check too, which counts every key on the page's origin.
    localStorage.clear();
    const prefs = await SharedPreferences.load(capacitorPreferencesPort(), browserSecureStoragePort());
    await prefs.setBool('auto_check_ip', false);
    await prefs.setInt('mixed-port', 2334);
    await prefs.setDouble('ratio', 0.25);
    await prefs.setString('service-mode', 'vpn');
    await prefs.setStringList('per_app_proxy_include_list', ['com.a', 'com.b']);
    await prefs.set('warp-license-key', 'lk-1', { secret: true });
    expect(localStorage.getItem('CapacitorStorage.auto_check_ip')).toBe('false');
    expect(localStorage.getItem('CapacitorStorage.mixed-port')).toBe('2334');
    expect(localStorage.getItem('CapacitorStorage.ratio')).toBe('0.25');
    expect(localStorage.getItem('CapacitorStorage.service-mode')).toBe('vpn');
    // A list is stored as JSON, so entries containing commas or quotes survive.
    expect(localStorage.getItem('CapacitorStorage.per_app_proxy_include_list')).toBe('["com.a","com.b"]');
    // The secret must not appear under the plain prefix, only under the secure one.
    expect(localStorage.getItem('CapacitorStorage.warp-license-key')).toBeNull();
    expect(localStorage.getItem(`${SECURE_STORAGE_PREFIX}warp-license-key`)).toBe('lk-1');

    // A second load starts from storage, so values held by the first instance can't answer for it.
    const again = await SharedPreferences.load(capacitorPreferencesPort(), browserSecureStoragePort());
    expect([
      again.getBool('auto_check_ip'),
      again.getInt('mixed-port'),
      again.getDouble('ratio'),
      again.getStringList('per_app_proxy_include_list'),
    ]).toEqual([false, 2334, 0.25, ['com.a', 'com.b']]);
    // The same `secret` flag as on writing is given, so the lookup goes to the secure side.
    expect(again.get('warp-license-key', 'text', { secret: true })).toBe('lk-1');
    await again.clear();
    // Clearing at this level takes the secrets as well, unlike `clear` on the preferences port
    // alone.
    expect(localStorage.length).toBe(0);
  });
});
