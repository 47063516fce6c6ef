/*
 * Tests the app information entity and the providers for the environment, the app information and
 * the app directories. The entity's text forms are checked on a fixed sample, while providers are
 * read from fresh containers whose environment and platform ports are overridden. The directory
 * test works under a root of its own, which is cleaned up afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createContainer, override } from '../../src/core/di/container.ts';
import { AppInfoEntity } from '../../src/core/app_info/app_info_entity.ts';
import { appInfoProvider } from '../../src/core/app_info/app_info_provider.ts';
import { Environment, environmentProvider } from '../../src/core/app_info/environment.ts';
import { Release } from '../../src/core/app_info/release.ts';
import { AppDirectories, appDirectoriesProvider } from '../../src/core/directories/app_directories.ts';
import { withTestPorts } from '../support/test_ports.ts';
import { nodeAppInfoPort, nodeDirectoriesPort, nodeFilesPort, type NodeDirectories } from '../support/node_ports.ts';

/**
 * Two calls with the same environment give separate objects with equal fields, which the equality
 * checks below rely on.
 */
const info = (environment: Environment) =>
  AppInfoEntity.create({
    name: 'Tarvel VPN',
    version: '1.2.3',
    buildNumber: '45',
    release: 'googlePlay',
    operatingSystem: 'android',
    operatingSystemVersion: '14',
    environment,
  });

describe('app info', () => {
  it('gives its text forms', () => {
    const prod = info('prod');
    expect(AppInfoEntity.toText(prod)).toBe(
      'AppInfoEntity(name: Tarvel VPN, version: 1.2.3, buildNumber: 45, release: Release.googlePlay, operatingSystem: android, operatingSystemVersion: 14, environment: Environment.prod)',
    );
    expect(AppInfoEntity.userAgent(prod)).toBe('SorvaneNext/1.2.3 (android) like ClashMeta v2ray sing-box');
    expect(AppInfoEntity.presentVersion(prod)).toBe('1.2.3');
    // The production version stands bare, while the development one has its environment appended.
    expect(AppInfoEntity.presentVersion(info('dev'))).toBe('1.2.3 dev');
    expect(AppInfoEntity.format(prod)).toBe('Tarvel VPN v1.2.3 (45) [prod]\ngooglePlay release\nandroid [14]');
    expect(AppInfoEntity.equals(prod, info('prod'))).toBe(true);
    expect(AppInfoEntity.equals(prod, info('dev'))).toBe(false);
  });

  // It is the hyphenated text that reads as googlePlay. The member's own name, 'googlePlay', is
  // not accepted and falls back to general, as the empty text does.
  it.each([
    ['google-play', 'googlePlay'],
    ['general', 'general'],
    ['', 'general'],
    ['googlePlay', 'general'],
  ] as const)('reads the release text %j as %s', (text, release) => {
    expect(Release.read(text)).toBe(release);
  });

  it('refuses to give an environment without the override', () => {
    // Reading the provider without an override throws instead of picking a default, so a container
    // set up without an environment fails at once, with the provider's name in the message.
    expect(() => createContainer().get(environmentProvider)).toThrow('override environmentProvider');
    expect(createContainer([override(environmentProvider, Environment.prod)]).get(environmentProvider)).toBe('prod');
  });

  it('builds from the platform package information, once per container', async () => {
    const store = createContainer([
      override(environmentProvider, Environment.dev),
      withTestPorts({ appInfo: nodeAppInfoPort({ appName: 'T', version: '2.0.0', buildNumber: '7', packageName: 'p' }, '13') }),
    ]);
    const a = await store.get(appInfoProvider);
    // The package name 'p' has no place in the entity, and the release is general although the
    // package information carries none.
    expect(a).toEqual({
      name: 'T',
      version: '2.0.0',
      buildNumber: '7',
      release: 'general',
      operatingSystem: 'android',
      operatingSystemVersion: '13',
      environment: 'dev',
    });
    // This compares the two promises, not the values they resolve to. Building the information
    // anew on each read would give two different promises and fail here.
    expect(store.get(appInfoProvider)).toBe(store.get(appInfoProvider));
  });
});

describe('app directories', () => {
  let dirs: NodeDirectories;
  // The variable is set inside the test, so the optional call covers a test that failed before it
  // got its directories.
  afterEach(() => dirs?.cleanup());

  it('creates the working directory when missing and puts the database elsewhere', async () => {
    dirs = await nodeDirectoriesPort();
    const files = nodeFilesPort();
    // Both containers below take these same ports, so the second one meets the directory the first
    // one made.
    const ports = withTestPorts({ directories: dirs, files });
    const paths = await createContainer([ports]).get(appDirectoriesProvider);
    expect(paths).toEqual({ baseDir: `${dirs.root}/files`, workingDir: `${dirs.root}/files`, tempDir: `${dirs.root}/cache` });
    expect((await files.stat(paths.workingDir))?.isDirectory).toBe(true);
    // The database goes under documents, outside both the working and the temporary directory.
    expect(await AppDirectories.getDatabaseDirectory(dirs)).toBe(`${dirs.root}/documents`);
    // a second container finds the directory already there
    await expect(createContainer([ports]).get(appDirectoriesProvider)).resolves.toEqual(paths);
  });
});
