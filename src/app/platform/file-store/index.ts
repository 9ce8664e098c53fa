import { Capacitor } from '@capacitor/core';
import type { FileStore } from './definitions';
import { NativeFileStore } from './native';
import { OpfsFileStore } from './web';

export type { AppDirectories, FileStore } from './definitions';
export { FILE_STORE } from './definitions';
export { assertPlainFileName, fileNameProblem } from './file-name';
export { OPFS_DATA, OPFS_DOCUMENTS } from './opfs';

export function createFileStore(): FileStore {
  return Capacitor.isNativePlatform() ? new NativeFileStore() : new OpfsFileStore();
}
