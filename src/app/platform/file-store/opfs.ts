import { assertPlainFileName, fileNameProblem } from './file-name';

// Locations in the browser's origin private file system, written like the native file URIs:
// "opfs:/documents/" is the folder "documents" at the root of the origin's file system.
export const OPFS_PREFIX = 'opfs:/';
export const OPFS_DOCUMENTS = `${OPFS_PREFIX}documents/`;
export const OPFS_DATA = `${OPFS_PREFIX}data/`;
const ROOT_FOLDERS = new Set(['documents', 'data']);

export type OpfsRoot = () => Promise<FileSystemDirectoryHandle>;

export const originPrivateRoot: OpfsRoot = () => {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return Promise.reject(new Error('This browser has no origin private file system.'));
  }
  return navigator.storage.getDirectory();
};

/** The folder names of an "opfs:/..." directory location, from the root down. */
export function opfsFolders(location: string): string[] {
  if (!location.startsWith(OPFS_PREFIX) || !location.endsWith('/')) {
    throw new Error(`${JSON.stringify(location)} is not a directory of this app.`);
  }
  const folders = location.slice(OPFS_PREFIX.length, -1).split('/');
  if (!ROOT_FOLDERS.has(folders[0])) {
    throw new Error(`${JSON.stringify(location)} is not a directory of this app.`);
  }
  for (const folder of folders) {
    if (fileNameProblem(folder))
      throw new Error(`${JSON.stringify(location)} is not a directory of this app.`);
  }
  return folders;
}

/** Splits the full path of a file ("opfs:/documents/a.pdf") into its directory location and its name. */
export function splitOpfsPath(path: string): { directory: string; name: string } {
  const cut = path.lastIndexOf('/') + 1;
  const directory = path.slice(0, cut);
  const name = path.slice(cut);
  opfsFolders(directory);
  assertPlainFileName(name);
  return { directory, name };
}

/** The folder of a location; with `create`, missing folders are made on the way. */
export async function opfsDirectory(
  location: string,
  create: boolean,
  root: OpfsRoot = originPrivateRoot,
): Promise<FileSystemDirectoryHandle> {
  const folders = opfsFolders(location);
  let folder = await root();
  for (const name of folders) folder = await folder.getDirectoryHandle(name, { create });
  return folder;
}

export async function opfsFile(
  location: string,
  name: string,
  create: boolean,
  root: OpfsRoot = originPrivateRoot,
): Promise<FileSystemFileHandle> {
  assertPlainFileName(name);
  const folder = await opfsDirectory(location, create, root);
  return folder.getFileHandle(name, { create });
}

/** The error of a lookup whose file or folder is not there (or is a folder where a file was asked for). */
export function isMissingEntry(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}
