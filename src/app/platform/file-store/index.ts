/*
 * Picks the file store for the platform: a browser gets the one on the origin private file system
 * directly, while a native app gets a wrapper whose methods wait for the plugin's store and pass
 * the call on.
 */
import { Capacitor } from '@capacitor/core';
import { loadOnce } from '../../core/load-once';
import type { FileStore } from './definitions';
import { OpfsFileStore } from './web';

export type { AppDirectories, FileStore } from './definitions';
export { FILE_STORE } from './definitions';
export { assertPlainFileName, fileNameProblem } from './file-name';
export { OPFS_DATA, OPFS_DOCUMENTS } from './opfs';

export function createFileStore(): FileStore {
  if (!Capacitor.isNativePlatform()) return new OpfsFileStore();
  // The shell's file system plugin loads from the app package, kept out of the browser's first load.
  const store = loadOnce(async (): Promise<FileStore> => new (await import('./native')).NativeFileStore());
  // As these methods are async, a failed import shows up as a rejection of the call that needed
  // the store.
  return {
    directories: async () => (await store()).directories(),
    exists: async (directory, name) => (await store()).exists(directory, name),
    remove: async (directory, name) => (await store()).remove(directory, name),
    list: async (directory) => (await store()).list(directory),
    move: async (directory, from, to) => (await store()).move(directory, from, to),
  };
}
