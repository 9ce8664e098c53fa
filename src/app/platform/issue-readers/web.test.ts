/*
 * Runs the browser readers against an in-memory file system and a fake page, so object urls,
 * windows and releases can be inspected outside a browser. Each test calls setup for fresh state,
 * makes its reader calls and then looks at the arrays the fakes filled. The content helper turns a
 * shown url back into the type and text of its blob, which ties what was shown to the bytes stored
 * under the path.
 */
import { describe, expect, it } from 'vitest';
import { memoryOpfs } from '../file-store/testing/memory-opfs';
import { iosReaderOptionsFor } from '../../core/testing/ios-reader-options';
import { BrowserIssueReaders, type PageHooks } from './web';

const options = iosReaderOptionsFor('Ausgabe 2024');

async function setup(popups: 'allowed' | 'blocked' = 'allowed') {
  const fs = memoryOpfs();
  await fs.root.put('documents/a.pdf', '%PDF-1.7 a');
  await fs.root.put('data/b.pdf', '%PDF-1.7 b');
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const opened: string[] = [];
  const shown: Array<[string, string]> = [];
  const page: PageHooks = {
    createObjectURL: (blob) => {
      // Numbered by the blobs made so far: the first file gives blob:test/1, the second
      // blob:test/2. Releasing a url leaves its blob in the map, so numbers are not reused.
      const url = `blob:test/${blobs.size + 1}`;
      blobs.set(url, blob);
      return url;
    },
    revokeObjectURL: (url) => revoked.push(url),
    open: (url) => {
      opened.push(url);
      // The reader only tests the result for truth, so an empty object is enough for an opened
      // window.
      return popups === 'allowed' ? {} : null;
    },
  };
  const readers = new BrowserIssueReaders(
    async (url, title) => {
      shown.push([url, title]);
    },
    fs.getRoot,
    page,
  );
  const content = async (url: string) => ({ type: blobs.get(url)?.type, text: await blobs.get(url)?.text() });
  return { readers, shown, opened, revoked, content };
}

describe('BrowserIssueReaders', () => {
  it('shows the file behind the iOS reader call in the app, with the title', async () => {
    const { readers, shown, content } = await setup();
    await readers.openIOS('opfs:/documents/a.pdf', options);
    expect(shown).toEqual([['blob:test/1', 'Ausgabe 2024']]);
    await expect(content('blob:test/1')).resolves.toEqual({ type: 'application/pdf', text: '%PDF-1.7 a' });
  });

  it('shows the file behind the Android viewer call in the app, with the title', async () => {
    const { readers, shown, content } = await setup();
    await readers.showDocument('opfs:/data/', 'b.pdf', 'Ausgabe B');
    expect(shown).toEqual([['blob:test/1', 'Ausgabe B']]);
    await expect(content('blob:test/1')).resolves.toEqual({ type: 'application/pdf', text: '%PDF-1.7 b' });
  });

  // In the blocked row one url lands in both lists: open is tried first, and its null sends the
  // same url to showPdf, titled with the file name because openExternally receives no title.
  it.each([
    ['opens a new window', 'allowed', ['blob:test/1'], []],
    [
      'falls back to the app when the window is blocked',
      'blocked',
      ['blob:test/1'],
      [['blob:test/1', 'b.pdf']],
    ],
  ] as const)('openExternally %s', async (_case, popups, opened, shown) => {
    const setupResult = await setup(popups);
    await setupResult.readers.openExternally('opfs:/data/b.pdf', 'application/pdf');
    expect(setupResult.opened).toEqual(opened);
    expect(setupResult.shown).toEqual(shown);
  });

  // The reader resolves the path and fetches the file before it makes an object url, so a
  // rejection in either step leaves both lists empty.
  it.each([
    ['openIOS of a missing file', (r: BrowserIssueReaders) => r.openIOS('opfs:/documents/gone.pdf', options)],
    [
      'showDocument of a missing file',
      (r: BrowserIssueReaders) => r.showDocument('opfs:/data/', 'gone.pdf', 'Gone'),
    ],
    [
      'openExternally of a missing file',
      (r: BrowserIssueReaders) => r.openExternally('opfs:/data/gone.pdf', 'application/pdf'),
    ],
    [
      'showDocument of a name with a separator',
      (r: BrowserIssueReaders) => r.showDocument('opfs:/data/', '../b.pdf', 'B'),
    ],
    [
      'openIOS outside the app directories',
      (r: BrowserIssueReaders) => r.openIOS('file:///etc/b.pdf', options),
    ],
  ])('rejects %s and shows nothing', async (_case, call) => {
    const { readers, shown, opened } = await setup();
    await expect(call(readers)).rejects.toThrow();
    expect(shown).toEqual([]);
    expect(opened).toEqual([]);
  });

  // The remembered url is shared by the reader's methods, hence two different ones here. The first
  // call has nothing to release; the second makes blob:test/2, then releases blob:test/1.
  it('releases the previous object url when the next file is opened', async () => {
    const { readers, revoked } = await setup();
    await readers.showDocument('opfs:/data/', 'b.pdf', 'B');
    expect(revoked).toEqual([]);
    await readers.openIOS('opfs:/documents/a.pdf', options);
    expect(revoked).toEqual(['blob:test/1']);
  });
});
