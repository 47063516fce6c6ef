export type * from './ports.ts';
export { platformPorts } from './platform_ports.ts';
