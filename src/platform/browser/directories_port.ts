import type { DirectoriesPort } from '../ports.ts';

/** Fixed directories of the browser build, laid out as on the device. */
export function browserDirectoriesPort(appId: string): DirectoriesPort {
  const root = `/data/user/0/${appId}`;
  return {
    applicationSupport: async () => `${root}/files`,
    applicationDocuments: async () => `${root}/documents`,
    temporary: async () => `${root}/cache`,
  };
}
