/*
 * Describes the running app as a frozen record and derives its text forms from it. The interface
 * and the constant share one name, so a single import serves as the type and as the set of
 * functions over it.
 */
import { Environment } from './environment.ts';
import { Release } from './release.ts';

export interface AppInfoEntity {
  readonly name: string;
  readonly version: string;
  readonly buildNumber: string;
  readonly release: Release;
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly environment: Environment;
}

export const AppInfoEntity = {
  // Copies the fields one by one, so extra properties of the argument are left out and later
  // changes to it don't show. A new field must be added here, in `equals` and in `toText`.
  create: (fields: AppInfoEntity): AppInfoEntity =>
    Object.freeze({
      name: fields.name,
      version: fields.version,
      buildNumber: fields.buildNumber,
      release: fields.release,
      operatingSystem: fields.operatingSystem,
      operatingSystemVersion: fields.operatingSystemVersion,
      environment: fields.environment,
    }),

  equals: (a: AppInfoEntity, b: AppInfoEntity): boolean =>
    a.name === b.name &&
    a.version === b.version &&
    a.buildNumber === b.buildNumber &&
    a.release === b.release &&
    a.operatingSystem === b.operatingSystem &&
    a.operatingSystemVersion === b.operatingSystemVersion &&
    a.environment === b.environment,

  toText: (a: AppInfoEntity): string =>
    `AppInfoEntity(name: ${a.name}, version: ${a.version}, buildNumber: ${a.buildNumber}, release: ${Release.toText(a.release)}, ` +
    `operatingSystem: ${a.operatingSystem}, operatingSystemVersion: ${a.operatingSystemVersion}, environment: ${Environment.toText(a.environment)})`,

  /** The User-Agent of every request of the shared HTTP client. */
  userAgent: (a: AppInfoEntity): string => `SorvaneNext/${a.version} (${a.operatingSystem}) like ClashMeta v2ray sing-box`,

  // Version 1.2.0 shows as "1.2.0" in prod and as "1.2.0 dev" in dev.
  presentVersion: (a: AppInfoEntity): string => (a.environment === 'prod' ? a.version : `${a.version} ${a.environment}`),

  // Gives three lines: name with version, build and environment, then the release, then the
  // system. The release is the type's value, "googlePlay", not the key "google-play" that
  // `Release.read` matches.
  format: (a: AppInfoEntity): string =>
    `${a.name} v${a.version} (${a.buildNumber}) [${a.environment}]\n${a.release} release\n${a.operatingSystem} [${a.operatingSystemVersion}]`,
};
