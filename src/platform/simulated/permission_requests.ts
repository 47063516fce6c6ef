import { hostContract } from '../host_contract.ts';
import type { SimulatedHost } from './simulated_host.ts';

/** Test steering of the host asking for the notification-permission prompt (`window.__tarvelHost.permission`). */
export interface PermissionRequestControls {
  /** Makes the host's call; gives the app's answer. */
  requestNotificationSettings(): Promise<unknown>;
  /** Makes a call the contract does not name, as an older or newer host might. */
  call(method: string): Promise<unknown>;
  /** The app takes calls on the channel. */
  hasHandler(): boolean;
}

export function installPermissionRequests(host: SimulatedHost): PermissionRequestControls {
  const channel = hostContract.checkPermission;
  const controls: PermissionRequestControls = {
    requestNotificationSettings: () => host.callApp(channel, 'requestNotificationSettings'),
    call: (method) => host.callApp(channel, method as 'requestNotificationSettings'),
    hasHandler: () => host.hasAppHandler(channel),
  };
  host.controls.permission = controls;
  return controls;
}
