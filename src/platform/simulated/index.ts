import { SimulatedHost } from './simulated_host.ts';
import { installCoreService } from './core_service.ts';

/** Builds a simulated host with every simulated service installed. */
export function createSimulatedHost(): SimulatedHost {
  const host = new SimulatedHost();
  // Each simulated service installs itself here: install<Service>(host);
  installCoreService(host);
  return host;
}
