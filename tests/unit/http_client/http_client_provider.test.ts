import { describe, expect, it } from 'vitest';
import { createContainer, override } from '../../../src/core/di/container.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { appInfoProvider } from '../../../src/core/app_info/app_info_provider.ts';
import { AppInfoEntity } from '../../../src/core/app_info/app_info_entity.ts';
import { httpClientProvider } from '../../../src/core/http_client/http_client_provider.ts';
import { ConfigOptions } from '../../../src/features/config_option/data/config_options.ts';
import { singboxServiceProvider, type SingboxService } from '../../../src/singbox/service/singbox_service.ts';
import { SingboxStatus } from '../../../src/singbox/model/singbox_status.ts';
import { BehaviorSubject } from 'rxjs';
import { ok, type Result } from 'neverthrow';
import { MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { testPorts } from '../../support/test_ports.ts';
import { appOverrides } from '../../../src/app/container_wiring.ts';

describe('httpClientProvider', () => {
  it('carries the app user agent and follows the stored mixed port', async () => {
    const prefs = await SharedPreferences.load(new MemoryKeyValueStore({ 'mixed-port': '7890' }), new MemoryKeyValueStore());
    const info = AppInfoEntity.create({
      name: 'Tarvel VPN',
      version: '2.0.1',
      buildNumber: '7',
      release: 'general',
      operatingSystem: 'android',
      operatingSystemVersion: '14',
      environment: 'prod',
    } as AppInfoEntity);
    const store = createContainer([
      ...appOverrides(testPorts()),
      override(sharedPreferencesProvider, loadedPreferences(prefs)),
      override(appInfoProvider, Promise.resolve(info)),
    ]);
    const client = await store.get(httpClientProvider);
    expect(client.userAgent).toBe('SorvaneNext/2.0.1 (android) like ClashMeta v2ray sing-box');
    expect(client.proxyPort).toBe(7890);
    await store.get(ConfigOptions.mixedPort.notifier).update(2400);
    expect(client.proxyPort).toBe(2400);
    expect(await store.get(httpClientProvider)).toBe(client);
  });

  it('goes through the proxy only while the core reports the tunnel started, also after a late start-up', async () => {
    const prefs = await SharedPreferences.load(new MemoryKeyValueStore({ 'mixed-port': '7890' }), new MemoryKeyValueStore());
    let status: BehaviorSubject<Result<SingboxStatus, unknown>> | null = null;
    const singbox = {
      watchStatus() {
        if (!status) throw new Error('status stream is not initialised');
        return status;
      },
    } as unknown as SingboxService;
    const store = createContainer([
      ...appOverrides(testPorts()),
      override(sharedPreferencesProvider, loadedPreferences(prefs)),
      override(
        appInfoProvider,
        Promise.resolve(
          AppInfoEntity.create({
            name: 'Tarvel VPN',
            version: '2.0.1',
            buildNumber: '7',
            release: 'general',
            operatingSystem: 'android',
            operatingSystemVersion: '14',
            environment: 'prod',
          } as AppInfoEntity),
        ),
      ),
      override(singboxServiceProvider, singbox),
    ]);
    const client = await store.get(httpClientProvider);
    expect(client.routedPort).toBeNull();
    status = new BehaviorSubject<Result<SingboxStatus, unknown>>(ok(SingboxStatus.started()));
    expect(client.routedPort).toBe(7890);
    status.next(ok(SingboxStatus.stopping()));
    expect(client.routedPort).toBeNull();
    status.next(ok(SingboxStatus.started()));
    await store.get(ConfigOptions.mixedPort.notifier).update(2400);
    expect(client.routedPort).toBe(2400);
    status.next(ok(SingboxStatus.stopped()));
    expect(client.routedPort).toBeNull();
  });
});
