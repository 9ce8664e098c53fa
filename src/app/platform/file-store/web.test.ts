/*
 * Runs OpfsFileStore against an in-memory directory tree, so no browser is needed. Each test that
 * needs files seeds the tree with put, hands its getRoot to a new store, and checks either the
 * settled promise or the tree itself afterwards. Every test builds its own tree, so no state
 * passes from one to the next. The rename tests run twice, because the store takes a different
 * path when a file handle has no move method.
 */
import { describe, expect, it } from 'vitest';
import { memoryOpfs } from './testing/memory-opfs';
import { OpfsFileStore } from './web';

describe('OpfsFileStore', () => {
  it('offers the two browser directories and no external storage', async () => {
    await expect(new OpfsFileStore(memoryOpfs().getRoot).directories()).resolves.toEqual({
      documents: 'opfs:/documents/',
      externalData: null,
      data: 'opfs:/data/',
    });
  });

  describe('exists', () => {
    // The second column is the path put into the tree, the third the name asked for in
    // opfs:/data/. Putting data/a.pdf/inner.pdf makes a.pdf a folder, and that lookup has to
    // answer false instead of rejecting.
    it.each([
      ['a file that is there', 'data/a.pdf', 'a.pdf', true],
      ['a missing file', 'data/b.pdf', 'a.pdf', false],
      ['a folder of that name', 'data/a.pdf/inner.pdf', 'a.pdf', false],
      ['a missing directory', 'documents/a.pdf', 'a.pdf', false],
    ])('answers for %s', async (_case, present, name, expected) => {
      const fs = memoryOpfs();
      await fs.root.put(present, 'x');
      await expect(new OpfsFileStore(fs.getRoot).exists('opfs:/data/', name)).resolves.toBe(expected);
    });

    // These must reject and not answer false: exists turns only a missing entry into false and
    // rethrows every other error.
    it.each([
      ['opfs:/data/', '..'],
      ['opfs:/data/', 'a/b.pdf'],
      ['opfs:/secret/', 'a.pdf'],
    ])('rejects %s + %s', async (directory, name) => {
      await expect(new OpfsFileStore(memoryOpfs().getRoot).exists(directory, name)).rejects.toThrow();
    });
  });

  describe('list', () => {
    it('names the files directly in the directory, not its folders or what lies below them', async () => {
      const fs = memoryOpfs();
      await fs.root.put('data/a.pdf', 'a');
      await fs.root.put('data/a.pdf.1.part.crswap', 'half');
      await fs.root.put('data/inner/b.pdf', 'b');
      await fs.root.put('documents/c.pdf', 'c');
      const names = await new OpfsFileStore(fs.getRoot).list('opfs:/data/');
      // Sorted first, so the test does not depend on the order in which the folder yields its
      // entries.
      expect(names.sort()).toEqual(['a.pdf', 'a.pdf.1.part.crswap']);
    });

    it('names none in a directory that does not exist yet', async () => {
      await expect(new OpfsFileStore(memoryOpfs().getRoot).list('opfs:/data/')).resolves.toEqual([]);
    });

    it('rejects a location outside the app', async () => {
      await expect(new OpfsFileStore(memoryOpfs().getRoot).list('opfs:/secret/')).rejects.toThrow();
    });
  });

  describe('remove', () => {
    it('removes the file and nothing else', async () => {
      const fs = memoryOpfs();
      await fs.root.put('data/a.pdf', 'a');
      await fs.root.put('data/b.pdf', 'b');
      await new OpfsFileStore(fs.getRoot).remove('opfs:/data/', 'a.pdf');
      expect(fs.text('data/a.pdf')).toBeUndefined();
      expect(fs.text('data/b.pdf')).toBe('b');
    });

    it.each([
      ['a missing file', 'data/b.pdf'],
      ['a missing directory', 'documents/a.pdf'],
    ])('rejects %s, naming it', async (_case, present) => {
      const fs = memoryOpfs();
      await fs.root.put(present, 'x');
      // The message joins directory and name as they were passed: opfs:/data/ and a.pdf give
      // opfs:/data/a.pdf.
      await expect(new OpfsFileStore(fs.getRoot).remove('opfs:/data/', 'a.pdf')).rejects.toThrow(
        'opfs:/data/a.pdf',
      );
    });

    it('does not remove a folder that has the name', async () => {
      const fs = memoryOpfs();
      // Built through handles because the folder must be empty. removeEntry deletes an empty
      // folder without complaint, so only the file lookup that remove makes beforehand protects
      // it.
      await fs.root
        .getDirectoryHandle('data', { create: true })
        .then((d) => d.getDirectoryHandle('a.pdf', { create: true }));
      await expect(new OpfsFileStore(fs.getRoot).remove('opfs:/data/', 'a.pdf')).rejects.toThrow();
      expect(fs.root.entries.get('data')?.kind).toBe('directory');
    });
  });

  describe.each([
    ['with move()', true],
    ['by copying', false],
  ])('move %s', (_how, movable) => {
    it('renames, replacing the target', async () => {
      const fs = memoryOpfs({ movable });
      await fs.root.put('data/a.pdf.1.part', 'new');
      // With move() the old target is removed before the rename; when copying, createWritable
      // starts from empty content, so nothing of the old text survives.
      await fs.root.put('data/a.pdf', 'old');
      await new OpfsFileStore(fs.getRoot).move('opfs:/data/', 'a.pdf.1.part', 'a.pdf');
      expect(fs.text('data/a.pdf')).toBe('new');
      expect(fs.text('data/a.pdf.1.part')).toBeUndefined();
    });

    it('renames onto a free name', async () => {
      const fs = memoryOpfs({ movable });
      await fs.root.put('data/a.part', '%PDF-1.7');
      await new OpfsFileStore(fs.getRoot).move('opfs:/data/', 'a.part', 'a.pdf');
      expect(fs.text('data/a.pdf')).toBe('%PDF-1.7');
      // Listing every key of the folder shows that neither the source nor a helper file stays
      // behind.
      expect([...(fs.root.entries.get('data') as typeof fs.root).entries.keys()]).toEqual(['a.pdf']);
    });

    // The source is looked up before the target is touched. In the other order, the move() path
    // would delete a.pdf and then have nothing to put in its place.
    it('rejects a missing source and keeps the target', async () => {
      const fs = memoryOpfs({ movable });
      await fs.root.put('data/a.pdf', 'old');
      await expect(new OpfsFileStore(fs.getRoot).move('opfs:/data/', 'a.part', 'a.pdf')).rejects.toThrow(
        'opfs:/data/a.part',
      );
      expect(fs.text('data/a.pdf')).toBe('old');
    });

    // Without the early return for equal names both paths would lose the file: one clears the
    // target before renaming, the other removes the source after copying.
    it('leaves a file moved onto itself as it is', async () => {
      const fs = memoryOpfs({ movable });
      await fs.root.put('data/a.pdf', 'same');
      await new OpfsFileStore(fs.getRoot).move('opfs:/data/', 'a.pdf', 'a.pdf');
      expect(fs.text('data/a.pdf')).toBe('same');
    });

    it('refuses a target name with a separator', async () => {
      const fs = memoryOpfs({ movable });
      await fs.root.put('data/a.part', 'x');
      await expect(new OpfsFileStore(fs.getRoot).move('opfs:/data/', 'a.part', '../a.pdf')).rejects.toThrow();
      expect(fs.text('data/a.part')).toBe('x');
    });
  });
});
