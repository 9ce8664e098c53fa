// An in-memory origin private file system for unit tests in Node. It keeps the behaviour the
// adapters rely on: DOMException names of failed lookups, folders made only on `create`, and
// writables that replace the file's content only when they are closed (aborted ones leave it as it was).

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/** Shared by all handles of one file system. */
interface Stats {
  /** Writables opened and not yet closed or aborted. */
  openWritables: number;
}

export class MemoryFileHandle {
  readonly kind = 'file';
  content = new Uint8Array();

  constructor(
    public name: string,
    private parent: MemoryDirectoryHandle,
    private readonly movable: boolean,
    private readonly stats: Stats,
  ) {
    // An own property set to undefined hides the method of the class, so code that looks for
    // move() finds none, as in a browser without it.
    if (!movable) (this as { move?: unknown }).move = undefined;
  }

  async getFile(): Promise<File> {
    return new File([this.content.slice()], this.name);
  }

  async createWritable(): Promise<WritableStream<BufferSource | Blob | string>> {
    const parts: Uint8Array[] = [];
    this.stats.openWritables++;
    // A stream ends in either its close or its abort, not both, so the count falls once for each
    // writable ended that way.
    const done = () => {
      this.stats.openWritables--;
    };
    return new WritableStream<BufferSource | Blob | string>({
      // Every kind of chunk is stored as a copy of its own, since the caller may reuse its buffer.
      // For a view only its window counts: 3 bytes at offset 5 of a larger buffer add 3 bytes.
      write: async (chunk) => {
        if (typeof chunk === 'string') parts.push(new TextEncoder().encode(chunk));
        else if (chunk instanceof Blob) parts.push(new Uint8Array(await chunk.arrayBuffer()));
        else if (ArrayBuffer.isView(chunk))
          parts.push(new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength).slice());
        else parts.push(new Uint8Array(chunk).slice());
      },
      close: () => {
        const size = parts.reduce((sum, part) => sum + part.byteLength, 0);
        const content = new Uint8Array(size);
        // Parts of 1000, 1000 and 500 bytes land at 0, 1000 and 2000 of a 2500-byte array.
        let at = 0;
        for (const part of parts) {
          content.set(part, at);
          at += part.byteLength;
        }
        // The collected parts become visible only here; until then getFile() still returns the old
        // content.
        this.content = content;
        done();
      },
      abort: () => done(),
    });
  }

  async move(newName: string): Promise<void> {
    if (!this.movable) throw new Error('move is not supported');
    // Deleting comes before setting, so a move to the file's own name keeps the entry; the other
    // way round would lose it. An entry already under the new name is replaced.
    this.parent.entries.delete(this.name);
    this.parent.entries.set(newName, this);
    this.name = newName;
  }
}

export class MemoryDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemoryDirectoryHandle | MemoryFileHandle>();

  constructor(
    readonly name: string,
    private readonly movable: boolean,
    private readonly stats: Stats,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<MemoryDirectoryHandle> {
    const entry = this.entries.get(name);
    if (entry instanceof MemoryDirectoryHandle) return entry;
    // Checked before `create`, so a file in the way is never replaced by a folder.
    if (entry) throw domError('TypeMismatchError', `${name} is a file`);
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    // Hands on the same stats object, so writables anywhere in the tree end up in one count.
    const folder = new MemoryDirectoryHandle(name, this.movable, this.stats);
    this.entries.set(name, folder);
    return folder;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<MemoryFileHandle> {
    const entry = this.entries.get(name);
    // Returns the stored handle itself, so later lookups of the name see content written through
    // an earlier one.
    if (entry instanceof MemoryFileHandle) return entry;
    if (entry) throw domError('TypeMismatchError', `${name} is a directory`);
    if (!options?.create) throw domError('NotFoundError', `${name} not found`);
    const file = new MemoryFileHandle(name, this, this.movable, this.stats);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    const entry = this.entries.get(name);
    if (!entry) throw domError('NotFoundError', `${name} not found`);
    // There is no recursive option here: a folder must be emptied before it can be removed.
    if (entry instanceof MemoryDirectoryHandle && entry.entries.size > 0) {
      throw domError('InvalidModificationError', `${name} is not empty`);
    }
    this.entries.delete(name);
  }

  async *values(): AsyncIterableIterator<MemoryDirectoryHandle | MemoryFileHandle> {
    // Iterates over a copy, so entries may be removed or renamed during the walk.
    for (const entry of [...this.entries.values()]) yield entry;
  }

  /** Test helper: the file at a slash-separated path below this folder, or undefined. */
  file(path: string): MemoryFileHandle | undefined {
    const names = path.split('/');
    // For "data/issues/a.pdf" this steps through "data" and "issues". Once a step is missing or is
    // a file, the result stays undefined to the end; a path without a slash starts and ends at
    // this folder.
    const folder = names.slice(0, -1).reduce<MemoryDirectoryHandle | undefined>((at, name) => {
      const next = at?.entries.get(name);
      return next instanceof MemoryDirectoryHandle ? next : undefined;
    }, this);
    const entry = folder?.entries.get(names[names.length - 1]);
    return entry instanceof MemoryFileHandle ? entry : undefined;
  }

  /** Test helper: writes a file, making the folders on the way. */
  async put(path: string, text: string): Promise<MemoryFileHandle> {
    const names = path.split('/');
    // Each step awaits the folder of the step before, so parents are made before their children.
    const folder = await names
      .slice(0, -1)
      .reduce<
        Promise<MemoryDirectoryHandle>
      >(async (at, name) => (await at).getDirectoryHandle(name, { create: true }), Promise.resolve(this));
    const file = await folder.getFileHandle(names[names.length - 1], { create: true });
    // Sets the content directly, without a writable, so the open count stays untouched.
    file.content = new TextEncoder().encode(text);
    return file;
  }
}

/** A fresh file system; `movable` says whether file handles have move() (Chromium) or not. */
export function memoryOpfs(options: { movable?: boolean } = {}) {
  const stats: Stats = { openWritables: 0 };
  const root = new MemoryDirectoryHandle('', options.movable ?? true, stats);
  return {
    root,
    openWritables: () => stats.openWritables,
    // The cast is needed because these classes implement only part of the browser's interface.
    // Each call gives the same root, so files persist between calls.
    getRoot: () => Promise.resolve(root as unknown as FileSystemDirectoryHandle),
    text: (path: string) => {
      const file = root.file(path);
      // Undefined means no such file, while an empty file gives an empty string.
      return file ? new TextDecoder().decode(file.content) : undefined;
    },
  };
}
