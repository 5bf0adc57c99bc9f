import { Directory, File, Paths } from 'expo-file-system';

import { isWebPreview } from '../lib/hostPlatform';

/** A file being written under the app's cache folder, removed once it has been handed on. */
export interface CacheFile {
  readonly uri: string;
  append(base64: string): Promise<void>;
  remove(): void;
}

const FOLDER = 'documents';
let folders = 0;

/** A new file of this name, in a folder of its own so that names never collide. */
export function createCacheFile(name: string): CacheFile {
  folders += 1;
  const folder = new Directory(Paths.cache, FOLDER, `${Date.now()}-${folders}`);
  folder.create({ intermediates: true, idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  return {
    uri: file.uri,
    append: (base64) => file.write(base64, { encoding: 'base64', append: true }),
    remove() {
      if (folder.exists) folder.delete();
    },
  };
}

/** Removes every file written so far, whole or half written. The web preview writes none. */
export function removeCacheFiles(): void {
  if (isWebPreview()) return;
  const folder = new Directory(Paths.cache, FOLDER);
  if (folder.exists) folder.delete();
}
