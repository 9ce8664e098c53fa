import type { AppDirectories, FileStore } from './definitions';
import { assertPlainFileName } from './file-name';
import {
  isMissingEntry,
  OPFS_DATA,
  OPFS_DOCUMENTS,
  opfsDirectory,
  opfsFile,
  originPrivateRoot,
  type OpfsRoot,
} from './opfs';

/** Chromium's rename of a file handle; not in every browser, and not in the DOM typings yet. */
interface MovableFileHandle extends FileSystemFileHandle {
  move(newName: string): Promise<void>;
}

function isMovable(handle: FileSystemFileHandle): handle is MovableFileHandle {
  return typeof (handle as Partial<MovableFileHandle>).move === 'function';
}

/** A folder's entries as an async iterable, which the DOM typings in use leave out. */
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  values(): AsyncIterable<FileSystemHandle>;
}

/** Issue files in the browser's origin private file system. A browser has no external storage. */
export class OpfsFileStore implements FileStore {
  constructor(private readonly root: OpfsRoot = originPrivateRoot) {}

  async directories(): Promise<AppDirectories> {
    return { documents: OPFS_DOCUMENTS, externalData: null, data: OPFS_DATA };
  }

  async exists(directory: string, name: string): Promise<boolean> {
    try {
      await opfsFile(directory, name, false, this.root);
      return true;
    } catch (error) {
      if (isMissingEntry(error)) return false;
      throw error;
    }
  }

  async remove(directory: string, name: string): Promise<void> {
    await this.existingFile(directory, name);
    const folder = await opfsDirectory(directory, false, this.root);
    await folder.removeEntry(name);
  }

  async list(directory: string): Promise<string[]> {
    let folder: FileSystemDirectoryHandle;
    try {
      folder = await opfsDirectory(directory, false, this.root);
    } catch (error) {
      if (isMissingEntry(error)) return [];
      throw error;
    }
    const names: string[] = [];
    for await (const entry of (folder as ListableDirectoryHandle).values())
      if (entry.kind === 'file') names.push(entry.name);
    return names;
  }

  async move(directory: string, from: string, to: string): Promise<void> {
    assertPlainFileName(to);
    const source = await this.existingFile(directory, from);
    if (from === to) return;
    const folder = await opfsDirectory(directory, false, this.root);
    if (isMovable(source)) {
      // Clear the way first: whether move() replaces an existing file has differed between versions.
      await folder.removeEntry(to).catch((error: unknown) => {
        if (!isMissingEntry(error)) throw error;
      });
      await source.move(to);
      return;
    }
    const target = await folder.getFileHandle(to, { create: true });
    const writable = await target.createWritable();
    // pipeTo closes the writable when the copy is complete and aborts it when the copy fails.
    await (await source.getFile()).stream().pipeTo(writable);
    await folder.removeEntry(from);
  }

  private async existingFile(directory: string, name: string): Promise<FileSystemFileHandle> {
    try {
      return await opfsFile(directory, name, false, this.root);
    } catch (error) {
      if (isMissingEntry(error)) throw new Error(`There is no file ${directory}${name}.`, { cause: error });
      throw error;
    }
  }
}
