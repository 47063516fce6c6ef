import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirectoriesPort } from '../ports.ts';

async function pathOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  const path = decodeURI(uri.replace(/^file:\/\//, ''));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/** The app's private directories on the device (files, cache, and a documents folder beside them). */
export function capacitorDirectoriesPort(): DirectoriesPort {
  return {
    applicationSupport: () => pathOf(Directory.Data),
    async applicationDocuments() {
      const files = await pathOf(Directory.Data);
      return files.slice(0, files.lastIndexOf('/')) + '/documents';
    },
    temporary: () => pathOf(Directory.Cache),
  };
}
