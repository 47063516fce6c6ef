/** Names of the core's platform channels. */
export const coreChannels = {
  method: 'viz.uzozodezo.rar/method',
  status: 'viz.uzozodezo.rar/service.status',
  alerts: 'viz.uzozodezo.rar/service.alerts',
  stats: 'viz.uzozodezo.rar/stats',
  groups: 'viz.uzozodezo.rar/groups',
  activeGroups: 'viz.uzozodezo.rar/active-groups',
  logs: 'viz.uzozodezo.rar/service.logs',
} as const;
