// The data folder is checked once at start, so that a folder the service cannot write stops it
// with one line, rather than answering every reply with 500 later.
import { accessSync, constants, existsSync, mkdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A data folder the service cannot use; the message is one line naming the folder and why. */
export class DataFolderError extends Error {
  /**
   * @param {string} folder
   * @param {string} why
   */
  constructor(folder, why) {
    super(`The data folder ${folder} cannot be used: ${why}`);
    this.name = 'DataFolderError';
  }
}

/** @param {unknown} error */
function reasonOf(error) {
  switch (/** @type {NodeJS.ErrnoException} */ (error).code) {
    case 'EACCES':
    case 'EPERM':
      return 'no permission to write there';
    case 'EROFS':
      return 'it is on a read-only file system';
    case 'ENOTDIR':
    case 'EEXIST':
      return 'a file is in the way';
    case 'ENOSPC':
      return 'the disk is full';
    default:
      return error instanceof Error ? error.message : String(error);
  }
}

/**
 * Makes the folder when it is missing and checks that the service may write it and its replies
 * file; throws a DataFolderError otherwise.
 * @param {string} folder
 * @param {string} repliesFileName
 */
export function checkDataFolder(folder, repliesFileName) {
  const shown = resolve(folder);
  try {
    mkdirSync(folder, { recursive: true });
    if (!statSync(folder).isDirectory()) throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
    accessSync(folder, constants.W_OK);
    const file = join(folder, repliesFileName);
    if (existsSync(file)) accessSync(file, constants.W_OK);
  } catch (error) {
    throw new DataFolderError(shown, reasonOf(error));
  }
}
