/*
 * Pins down which names and locations count as the app's own. Names are tested alone, then as
 * parts of "opfs:/" locations and full paths. The last group runs lookups on an in-memory file
 * system, whose entries show that a refused call made nothing.
 */
import { describe, expect, it } from 'vitest';
import { fileNameProblem } from './file-name';
import { opfsDirectory, opfsFile, opfsFolders, splitOpfsPath } from './opfs';
import { memoryOpfs } from './testing/memory-opfs';

describe('fileNameProblem', () => {
  // Dots are refused only when they are the whole name, so "..pdf" and "a..b" pass.
  it.each(['issue.pdf', 'Ausgabe 2024 (1).pdf', '.hidden', '..pdf', 'a..b', 'Österreich.pdf'])(
    'accepts %j',
    (name) => {
      expect(fileNameProblem(name)).toBeUndefined();
    },
  );

  it.each([
    '',
    '.',
    '..',
    'a/b.pdf',
    '/a.pdf',
    'a\\b.pdf',
    '../a.pdf',
    'a\u0000.pdf',
    'a\n.pdf',
    'a\u007f.pdf',
  ])('refuses %j', (name) => {
    expect(fileNameProblem(name)).toBeDefined();
  });
});

describe('opfsFolders', () => {
  it.each([
    ['opfs:/documents/', ['documents']],
    ['opfs:/data/', ['data']],
    ['opfs:/data/issues/', ['data', 'issues']],
  ])('reads %s', (location, folders) => {
    expect(opfsFolders(location)).toEqual(folders);
  });

  it.each([
    'opfs:/cache/',
    'opfs:/',
    'opfs:/documents',
    'opfs://documents/',
    'opfs:/documents//',
    'opfs:/documents/../data/',
    'opfs:/data/./',
    'file:///data/',
    '/documents/',
    'documents/',
  ])('refuses %s', (location) => {
    expect(() => opfsFolders(location)).toThrow('is not a directory of this app');
  });
});

describe('splitOpfsPath', () => {
  it('splits a full path at its last separator', () => {
    expect(splitOpfsPath('opfs:/data/issues/a b.pdf')).toEqual({
      directory: 'opfs:/data/issues/',
      name: 'a b.pdf',
    });
  });

  // The first path leaves an empty name after the cut; "a.pdf" has no slash and so leaves an empty
  // directory.
  it.each(['opfs:/data/', 'opfs:/data/..', 'opfs:/tmp/a.pdf', 'a.pdf'])('refuses %s', (path) => {
    expect(() => splitOpfsPath(path)).toThrow();
  });
});

describe('opfsDirectory and opfsFile', () => {
  it('makes missing folders only when asked to', async () => {
    const fs = memoryOpfs();
    await expect(opfsDirectory('opfs:/data/issues/', false, fs.getRoot)).rejects.toMatchObject({
      name: 'NotFoundError',
    });
    // The lookup already fails at "data", the first folder, and must not leave it behind.
    expect(fs.root.entries.size).toBe(0);
    await opfsFile('opfs:/data/issues/', 'a.pdf', true, fs.getRoot);
    expect(fs.root.file('data/issues/a.pdf')).toBeDefined();
  });

  it.each([
    ['opfs:/data/', '../a.pdf'],
    ['opfs:/data/', 'sub/a.pdf'],
    ['opfs:/other/', 'a.pdf'],
  ])('refuses %s + %s before touching the file system', async (location, name) => {
    const fs = memoryOpfs();
    await expect(opfsFile(location, name, true, fs.getRoot)).rejects.toThrow();
    expect(fs.root.entries.size).toBe(0);
  });
});
