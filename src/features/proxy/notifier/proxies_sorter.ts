import { wrap, type Remote } from 'comlink';
import { provider } from '../../../core/di/container.ts';
import { sortOutbounds, type ProxiesSort } from '../model/proxies_sort.ts';
import type { ProxyGroupEntity } from '../model/proxy_entity.ts';
import type { ProxiesSortApi } from './proxies_sort_worker.ts';

/** Sorts group members away from the UI thread. */
export interface ProxiesSorter {
  sort(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): Promise<ProxyGroupEntity[]>;
}

/** One background worker, started at the first sort. */
export class WorkerProxiesSorter implements ProxiesSorter {
  private remote: Remote<ProxiesSortApi> | null = null;

  async sort(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): Promise<ProxyGroupEntity[]> {
    if (!this.remote) {
      const worker = new Worker(new URL('./proxies_sort_worker.ts', import.meta.url), { type: 'module', name: 'proxies-sort' });
      this.remote = wrap<ProxiesSortApi>(worker);
    }
    return this.remote.sortOutbounds(groups, sortBy);
  }
}

/** Where no worker exists (Node tests): the same sort, on the calling thread. */
export const inlineProxiesSorter: ProxiesSorter = { sort: async (groups, sortBy) => sortOutbounds(groups, sortBy) };

export const proxiesSorterProvider = provider<ProxiesSorter>(
  () => (typeof Worker === 'undefined' ? inlineProxiesSorter : new WorkerProxiesSorter()),
  'proxiesSorterProvider',
);
