import { PlatformException } from '../host_bridge.ts';
import { hostContract } from '../host_contract.ts';
import type { SimulatedHost } from './simulated_host.ts';

/** What the system's own prompt does with the next requests. */
export type BatteryPromptAnswer = 'grant' | 'refuse' | 'fail';

/** Test steering of the battery-optimisation exemption (`window.__tarvelHost.battery`). */
export interface BatteryControls {
  exempt(): boolean;
  setExempt(exempt: boolean): void;
  /** How the system prompt answers every request from now on (default: grant). */
  answerRequests(answer: BatteryPromptAnswer): void;
  /** While true, reading the exemption fails with a platform error. */
  failChecks(fail: boolean): void;
  /** Reads and requests received so far. */
  checkCount(): number;
  requestCount(): number;
}

/** The operating system's battery-optimisation exemption of the app, on the platform channel. */
export function installBatteryOptimizations(host: SimulatedHost): BatteryControls {
  let exempt = false;
  let answer: BatteryPromptAnswer = 'grant';
  let failing = false;
  let requests = 0;
  let checks = 0;

  host.handleMethod(hostContract.platform, 'is_ignoring_battery_optimizations', () => {
    checks++;
    if (failing) throw new PlatformException('error', 'power manager unavailable');
    return exempt;
  });
  host.handleMethod(hostContract.platform, 'request_ignore_battery_optimizations', () => {
    requests++;
    if (answer === 'fail') throw new PlatformException('error', 'no activity to handle the request');
    if (answer === 'grant') exempt = true;
    return exempt;
  });

  const controls: BatteryControls = {
    exempt: () => exempt,
    setExempt: (value) => {
      exempt = value;
    },
    answerRequests: (next) => {
      answer = next;
    },
    failChecks: (fail) => {
      failing = fail;
    },
    checkCount: () => checks,
    requestCount: () => requests,
  };
  host.controls.battery = controls;
  return controls;
}
