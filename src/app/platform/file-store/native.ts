import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { AppDirectories, FileStore } from './definitions';
import { assertPlainFileName } from './file-name';

async function directoryUri(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * Files through the Filesystem plugin. Directories are the plugin's directories as file:// URIs;
 * every operation then works on full URIs (no `directory` option).
 */
export class NativeFileStore implements FileStore {
  async directories(): Promise<AppDirectories> {
    const [documents, externalData, data] = await Promise.all([
      directoryUri(Directory.Documents),
      // Only Android has an app directory on external storage; a device without one fails getUri.
      Capacitor.getPlatform() === 'android'
        ? directoryUri(Directory.External).catch(() => null)
        : Promise.resolve(null),
      directoryUri(Directory.Data),
    ]);
    return { documents, externalData, data };
  }

  async exists(directory: string, name: string): Promise<boolean> {
    assertPlainFileName(name);
    try {
      const { type } = await Filesystem.stat({ path: directory + name });
      return type === 'file';
    } catch {
      // The plugin reports a missing file only as a failure with a platform-specific message.
      return false;
    }
  }

  async remove(directory: string, name: string): Promise<void> {
    assertPlainFileName(name);
    await Filesystem.deleteFile({ path: directory + name });
  }

  async list(directory: string): Promise<string[]> {
    let files: Array<{ name: string; type: string }>;
    try {
      ({ files } = await Filesystem.readdir({ path: directory }));
    } catch {
      // As with stat: a missing directory is only a failure with a platform-specific message.
      return [];
    }
    return files.filter((file) => file.type === 'file').map((file) => file.name);
  }

  async move(directory: string, from: string, to: string): Promise<void> {
    assertPlainFileName(from);
    assertPlainFileName(to);
    if (from === to) {
      await Filesystem.stat({ path: directory + from });
      return;
    }
    // Rename does not replace an existing file on every platform: delete it first.
    await Filesystem.deleteFile({ path: directory + to }).catch(() => undefined);
    await Filesystem.rename({ from: directory + from, to: directory + to });
  }
}
