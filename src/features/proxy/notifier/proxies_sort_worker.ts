/*
 * Makes the outbound sort callable from another thread through comlink.
 */
import { expose } from 'comlink';
import { sortOutbounds } from '../model/proxies_sort.ts';

export const proxiesSortApi = { sortOutbounds };
export type ProxiesSortApi = typeof proxiesSortApi;

expose(proxiesSortApi);
