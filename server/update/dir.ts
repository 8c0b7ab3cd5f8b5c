import { join } from 'node:path';

/** Where `npm run publish-update` puts an update set: the manifest `files.json` and its files. */
export function publishedUpdateDir(dataDir: string): string {
  return join(dataDir, 'update', 'app');
}
