import type { ProfileStore, RoadValues } from '../widget/loading_page_deps.ts';

/** Removes every installed profile, one after another; an empty, loading or failed list changes nothing. */
export const DeleteServers = {
  async start(profiles: Pick<ProfileStore, 'current' | 'delete'>, values: Pick<RoadValues, 'isAdServersRemoved'>): Promise<void> {
    const list = profiles.current();
    if (!list || list.length === 0) return;
    for (const profile of list) {
      await profiles.delete(profile);
      values.isAdServersRemoved = true;
    }
  },
};
