/*
 * Defines an installed app's record and converts it to and from the host's JSON, whose hyphenated
 * keys differ from the field names used here. Reading checks each value's type, so a built record
 * holds no missing fields.
 */
import type { InstalledPackageJson } from '../../../platform/host_contract.ts';
import { isPlainMap } from '../../../singbox/model/text_form.ts';

export interface InstalledPackageInfo {
  readonly packageName: string;
  /** The app's label. */
  readonly name: string;
  readonly isSystemApp: boolean;
}

/**
 * A missing key reads as undefined and a null has type "object", so both throw; the cast is
 * reached only after the type check.
 */
function field<T>(json: Record<string, unknown>, key: string, type: 'string' | 'boolean'): T {
  const v = json[key];
  if (typeof v !== type) throw new TypeError(`"${key}" is not a ${type === 'string' ? 'text' : 'bool'}`);
  return v as T;
}

export const InstalledPackageInfo = {
  /** Throws on anything but an object with the three keys of their types. */
  fromJson(json: unknown): InstalledPackageInfo {
    if (!isPlainMap(json)) throw new TypeError('installed package is not a map');
    return {
      packageName: field<string>(json, 'package-name', 'string'),
      name: field<string>(json, 'name', 'string'),
      isSystemApp: field<boolean>(json, 'is-system-app', 'boolean'),
    };
  },
  toJson: (p: InstalledPackageInfo): InstalledPackageJson => ({
    'package-name': p.packageName,
    name: p.name,
    'is-system-app': p.isSystemApp,
  }),
  // Compares by value, since two parses of the same answer give different objects.
  equals: (a: InstalledPackageInfo, b: InstalledPackageInfo): boolean =>
    a.packageName === b.packageName && a.name === b.name && a.isSystemApp === b.isSystemApp,
  toText: (p: InstalledPackageInfo): string =>
    `InstalledPackageInfo(packageName: ${p.packageName}, name: ${p.name}, isSystemApp: ${p.isSystemApp})`,
};
