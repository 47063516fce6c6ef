/*
 * Builds the container the unit tests run against: the app's providers over in-memory files and
 * storage, with a simulated host and core underneath. It seeds the stores, picks a host route,
 * installs the overrides, initialises the sing-box service and subscribes to the connection
 * notifier before it returns. The objects behind the providers are the same ones handed back in
 * the Harness, so a test can change a file, the profile or the core and the code under test sees
 * it. Callers must dispose the harness to end its subscription and log listener.
 */
import { AESGCMEncryptString } from '../../../src/tarvel/methods/aes_gcm_encrypt.ts';
import { storedValueCipherProvider } from '../../../src/tarvel/sharedpreferences/app_config_provider.ts';
import { storedValueKey, storedValueNonce } from '../tarvel/app_config_fixture.ts';
import { ok, type Result } from 'neverthrow';
import { map, ReplaySubject } from 'rxjs';
import { crashReporterProvider, type CrashReporter, type CrashReportEvent } from '../../../src/core/analytics/crash_reporter.ts';
import { profileRepositoryProvider, type ProfileRepository } from '../../../src/features/profile/data/profile_repository.ts';
import { createContainer, override, type Override, type Store } from '../../../src/core/di/container.ts';
import { Environment, environmentProvider } from '../../../src/core/app_info/environment.ts';
import { appDirectoriesProvider } from '../../../src/core/directories/app_directories.ts';
import { onLogRecord, rootLogger, type LogRecord } from '../../../src/core/logger/logger.ts';
import { loadedPreferences, sharedPreferencesProvider } from '../../../src/core/preferences/preferences_provider.ts';
import { SharedPreferences } from '../../../src/core/preferences/shared_preferences.ts';
import { connectionHapticProvider } from '../../../src/features/connection/data/connection_inputs.ts';
import { ConnectionStatus } from '../../../src/features/connection/model/connection_status.ts';
import { connectionNotifierProvider } from '../../../src/features/connection/notifier/connection_notifier.ts';
import type { ProfileEntity } from '../../../src/features/profile/model/profile_entity.ts';
import type { HostBridge } from '../../../src/platform/host_bridge.ts';
import { createSimulatedHost } from '../../../src/platform/simulated/index.ts';
import { simulatedHostBridge } from '../../../src/platform/simulated/simulated_host_plugin.ts';
import { withTestPorts } from '../../support/test_ports.ts';
import { installCoreService, type CoreControls } from '../../../src/platform/simulated/core_service.ts';
import { SimulatedHost } from '../../../src/platform/simulated/simulated_host.ts';
import { singboxServiceProvider } from '../../../src/singbox/service/singbox_service.ts';
import { MemoryFiles, MemoryKeyValueStore } from '../../support/memory_ports.ts';
import { errAsync, okAsync } from 'neverthrow';
import { GeoAssetPathResolver, geoAssetPathResolverProvider } from '../../../src/features/geo_asset/data/geo_asset_path_resolver.ts';
import { geoAssetRepositoryProvider, type GeoAssetRepository } from '../../../src/features/geo_asset/data/geo_asset_repository.ts';
import { GeoAssetEntity } from '../../../src/features/geo_asset/model/geo_asset_entity.ts';

/** Routing files of a fake repository; the active geosite file can be switched. */
function fakeGeoAssets(active: 'both' | 'no geosite', geosite: { name: string }): GeoAssetRepository {
  const geoip = GeoAssetEntity.create({
    id: 'sing-box-geoip',
    name: 'geoip.db',
    type: 'geoip',
    active: true,
    providerName: 'SagerNet/sing-geoip',
  });
  // Built anew on each call because the name can change between calls: after a switch to
  // 'geosite-lite.db' the next pair carries the id 'sing-box-geosite-lite.db'. The geoip entity
  // never changes and is made once.
  const site = () =>
    GeoAssetEntity.create({
      id: `sing-box-${geosite.name}`,
      name: geosite.name,
      type: 'geosite',
      active: true,
      providerName: 'SagerNet/sing-geosite',
    });
  return {
    // Only this method exists behind the cast; calling another repository method would throw a
    // TypeError.
    getActivePair: () => (active === 'both' ? okAsync({ geoip, geosite: site() }) : errAsync(new Error('activeAssetNotFound'))),
  } as unknown as GeoAssetRepository;
}

/**
 * These must equal the paths the resolver builds from provider and file name, or connecting ends
 * in missingGeoAssets.
 */
export const GEOIP = '/work/geo-assets/sagernet-sing-geoip-geoip.db';
export const GEOSITE = '/work/geo-assets/sagernet-sing-geosite-geosite.db';

/** A profile id (a version 4 UUID) made from a short test name such as "p1". */
export function profileId(short: string): string {
  // Each character becomes two hex digits, so "p1" gives 7031 and the id ends in 000000007031.
  // Only twelve digits are kept, which means names that share their first six characters get the
  // same id.
  const hex = [...short].map((c) => c.charCodeAt(0).toString(16).padStart(2, '0')).join('');
  return `00000000-0000-4000-8000-${hex.slice(0, 12).padStart(12, '0')}`;
}

export function profile(short: string, name = `profile ${short}`): ProfileEntity {
  // The fixed date keeps two profiles made with the same arguments equal by value.
  return { type: 'local', id: profileId(short), active: true, name, lastUpdate: new Date(0) };
}

/** The connection state as text ("ConnectionStatus.connected()"), or "loading" / "error". */
export function connectionStateText(h: Harness): string {
  const s = h.store.get(connectionNotifierProvider);
  return s.status === 'data' ? ConnectionStatus.toText(s.value) : s.status;
}

/**
 * What a test can steer and inspect. The plain and secure stores are the raw maps beneath the
 * preferences, so they show what was really written and to which of the two.
 */
export interface Harness {
  store: Store;
  host: SimulatedHost;
  core: CoreControls;
  files: MemoryFiles;
  plain: MemoryKeyValueStore;
  secure: MemoryKeyValueStore;
  clipboard: { text: string | null };
  haptics: string[];
  logs: LogRecord[];
  crashReports: CrashReportEvent[];
  setProfile(p: ProfileEntity | null): void;
  /** Makes another geosite file the active one (its file exists). */
  setActiveGeosite(name: string): void;
  methods(): string[];
  dispose(): void;
}

/**
 * Resolves once the service is initialised and the notifier has a subscriber. The connection state
 * may still be loading then, so tests wait for it to settle before they tap.
 */
export async function harness(
  options: {
    plain?: Record<string, string>;
    secure?: Record<string, string>;
    profile?: ProfileEntity | null;
    activeGeoAssets?: 'both' | 'no geosite';
    viaPlugin?: boolean;
    /** More providers to replace. */
    overrides?: readonly Override[];
  } = {},
): Promise<Harness> {
  // Any path under /work/cache/ reads as a config with two outbounds, whether or not such a file
  // was put into the memory files; other paths give null, which the core treats as unreadable.
  const readConfig = async (path: string) =>
    path.startsWith('/work/cache/')
      ? {
          outbounds: [
            { type: 'vless', tag: 'de-1' },
            { type: 'trojan', tag: 'nl-2' },
          ],
        }
      : null;
  const files = new MemoryFiles();
  files.files.set(GEOIP, 'geoip');
  files.files.set(GEOSITE, 'geosite');
  const plain = new MemoryKeyValueStore(options.plain ?? {});
  const secure = new MemoryKeyValueStore(options.secure ?? {});
  let host: SimulatedHost;
  let core: CoreControls;
  let bridge: HostBridge;
  // The plugin route wraps a complete simulated host that shares these files and the secure store;
  // the plain route uses the bare host as its own bridge and installs just the core service. Both
  // end with no transition delay and the same config reader, so tests behave alike on either.
  if (options.viaPlugin) {
    // the app's own bridge: the Capacitor plugin's web side over the simulated host
    const complete = createSimulatedHost({ files, secureStorage: secure });
    host = complete;
    bridge = simulatedHostBridge(complete);
    core = complete.controls.core;
    core.setConfigReader(readConfig);
    core.setTransitionDelay(0);
  } else {
    host = new SimulatedHost();
    core = installCoreService(host, { transitionDelayMs: 0, readConfig });
    bridge = host;
  }
  const clipboard = { text: null as string | null };
  const ports = withTestPorts({
    files,
    host: bridge,
    clipboard: {
      readText: async () => clipboard.text,
      writeText: async (t) => {
        clipboard.text = t;
      },
    },
  });
  // The stores are already seeded at this point, so the preferences start with the test's values.
  const prefs = await SharedPreferences.load(plain, secure);
  const haptics: string[] = [];
  // Replays the latest profile to late subscribers, so setProfile may run before anything watches.
  // Until the first emission, watchers simply wait.
  const activeProfile$ = new ReplaySubject<Result<ProfileEntity | null, never>>(1);
  const profiles = {
    watchActiveProfile: () => activeProfile$,
    watchHasAnyProfile: () => activeProfile$.pipe(map((r) => r.map((p) => p !== null))),
  } as unknown as ProfileRepository;
  const crashReports: CrashReportEvent[] = [];
  const geosite = { name: 'geosite.db' };
  const store = createContainer([
    ports,
    override(crashReporterProvider, { captureEvent: async (e: CrashReportEvent) => void crashReports.push(e) } as unknown as CrashReporter),
    override(profileRepositoryProvider, Promise.resolve(profiles)),
    override(sharedPreferencesProvider, loadedPreferences(prefs)),
    override(connectionHapticProvider, (s: string) => void haptics.push(s)),
    // start-up gives it
    override(environmentProvider, Environment.dev),
    override(appDirectoriesProvider, Promise.resolve({ baseDir: '/work', tempDir: '/tmp', workingDir: '/work' })),
    override(geoAssetPathResolverProvider, Promise.resolve(new GeoAssetPathResolver('/work'))),
    override(geoAssetRepositoryProvider, Promise.resolve(fakeGeoAssets(options.activeGeoAssets ?? 'both', geosite))),
    ...(options.overrides ?? []),
    // the maker's home reads its remote values through the stored-value cipher
    override(storedValueCipherProvider, new AESGCMEncryptString(storedValueKey, storedValueNonce)),
  ]);
  const setProfile = (p: ProfileEntity | null) => activeProfile$.next(ok(p));
  // Leaving the profile out and passing null differ: undefined emits nothing, while null announces
  // that no profile is active.
  if (options.profile !== undefined) setProfile(options.profile);
  const logs: LogRecord[] = [];
  rootLogger.setOutput(null);
  // Listening starts before init, so records from the service's start are captured too.
  const stopLogs = onLogRecord((r) => logs.push(r));
  await store.get(singboxServiceProvider).init();
  // The empty callback only keeps a subscriber on the notifier, so that it goes on following
  // profile changes and core events between reads.
  const unsub = store.sub(connectionNotifierProvider, () => undefined);
  return {
    store,
    host,
    core,
    files,
    plain,
    secure,
    clipboard,
    haptics,
    logs,
    crashReports,
    setProfile,
    setActiveGeosite: (name) => {
      // Changes the object the fake repository reads and adds the matching file. Nothing is
      // notified: the switch shows only when the active pair is next asked for.
      geosite.name = name;
      files.files.set(`/work/geo-assets/sagernet-sing-geosite-${name}`, 'geosite');
    },
    methods: () => core.calls().map((c) => c.method),
    // The root logger is shared between tests, so a listener left behind would keep filling the
    // log list of a finished test.
    dispose: () => {
      unsub();
      stopLogs();
    },
  };
}
