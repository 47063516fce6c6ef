import { wrap, type Remote } from 'comlink';
import { provider } from '../../../core/di/container.ts';
import { sortOutbounds, type ProxiesSort } from '../model/proxies_sort.ts';
import type { ProxyGroupEntity } from '../model/proxy_entity.ts';
import type { ProxiesSortApi } from './proxies_sort_worker.ts';

/** Sorts group members away from the UI thread. */
export interface ProxiesSorter {
  sort(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): Promise<ProxyGroupEntity[]>;
}

/** One background worker, started with the sorter, so it loads while the first groups are on their way. */
export class WorkerProxiesSorter implements ProxiesSorter {
  private readonly remote: Remote<ProxiesSortApi> = wrap<ProxiesSortApi>(
    new Worker(new URL('./proxies_sort_worker.ts', import.meta.url), { type: 'module', name: 'proxies-sort' }),
  );

  sort(groups: readonly ProxyGroupEntity[], sortBy: ProxiesSort): Promise<ProxyGroupEntity[]> {
    return this.remote.sortOutbounds(groups, sortBy);
  }
}

/** Where no worker exists (Node tests): the same sort, on the calling thread. */
export const inlineProxiesSorter: ProxiesSorter = { sort: async (groups, sortBy) => sortOutbounds(groups, sortBy) };

export const proxiesSorterProvider = provider<ProxiesSorter>(
  () => (typeof Worker === 'undefined' ? inlineProxiesSorter : new WorkerProxiesSorter()),
  'proxiesSorterProvider',
);
