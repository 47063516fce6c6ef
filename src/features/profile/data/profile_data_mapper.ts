/*
 * Translates profiles between database rows and the entities the rest of the feature works with.
 * Reading turns one row into a local or a remote entity; writing turns an entity into a partial
 * row, where a remote profile adds its URL, interval and subscription columns to the shared base.
 * The subscription columns come from one helper, so a full write and a subscription-only refresh
 * fill or clear the same columns.
 */
import type { ProfileEntriesCompanion, ProfileEntry } from '../../../core/database/tables.ts';
import { ProfileEntity, type RemoteProfileEntity } from '../model/profile_entity.ts';

export const ProfileEntryMapper = {
  /** Throws for a remote row without url. */
  toEntity(e: ProfileEntry): ProfileEntity {
    if (e.type === 'local') return ProfileEntity.local({ id: e.id, active: e.active, name: e.name, lastUpdate: e.lastUpdate });
    if (e.url === null || e.url === '') throw new Error(`remote profile [${e.id}] has no url`);
    // The four figures count only together: a row with upload, download and total but a null
    // expire gives no subscription info, and its two links are dropped with it.
    const hasSubInfo = e.upload !== null && e.download !== null && e.total !== null && e.expire !== null;
    return ProfileEntity.remote({
      id: e.id,
      active: e.active,
      name: e.name,
      url: e.url,
      lastUpdate: e.lastUpdate,
      options: e.updateInterval !== null ? { updateInterval: e.updateInterval } : null,
      subInfo: hasSubInfo
        ? {
            upload: e.upload!,
            download: e.download!,
            total: e.total!,
            expire: e.expire!,
            webPageUrl: e.webPageUrl,
            supportUrl: e.supportUrl,
          }
        : null,
    });
  },
};

export const RemoteProfileEntityMapper = {
  /** Only the six subscription columns, cleared when there is no subscription information. */
  subInfoPatch(p: RemoteProfileEntity): ProfileEntriesCompanion {
    const s = p.subInfo;
    return {
      upload: s?.upload ?? null,
      download: s?.download ?? null,
      total: s?.total ?? null,
      expire: s?.expire ?? null,
      webPageUrl: s?.webPageUrl ?? null,
      supportUrl: s?.supportUrl ?? null,
    };
  },
};

export const ProfileEntityMapper = {
  toEntry(p: ProfileEntity): ProfileEntriesCompanion {
    const base: ProfileEntriesCompanion = { id: p.id, type: p.type, active: p.active, name: p.name, lastUpdate: p.lastUpdate };
    if (p.type === 'local') return base;
    return {
      ...base,
      url: p.url,
      updateInterval: p.options?.updateInterval ?? null,
      ...RemoteProfileEntityMapper.subInfoPatch(p),
    };
  },
};
