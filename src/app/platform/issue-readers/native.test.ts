import { describe, expect, it } from 'vitest';
import type { IosReaderOptions, KIOSPDFReaderPlugin } from './definitions';
import type { KPDFViewerScript } from './kpdf-viewer';
import { NativeIssueReaders } from './native';

describe('NativeIssueReaders', () => {
  const options = { title: 'Ausgabe 2024' } as IosReaderOptions;

  it('passes path and options to the iOS reader unchanged', async () => {
    const calls: unknown[] = [];
    const ios: KIOSPDFReaderPlugin = { open: async (args) => void calls.push(args) };
    await new NativeIssueReaders(ios).openIOS('file:///var/mobile/Documents/a.pdf', options);
    expect(calls).toEqual([{ path: 'file:///var/mobile/Documents/a.pdf', options }]);
  });

  it.each([
    ['resolves when the viewer answers success', true],
    ['rejects when the viewer answers failure', false],
  ])('showDocument %s', async (_case, succeeds) => {
    const viewer: KPDFViewerScript = {
      showDocument: (_d, _f, _t, success, failure) =>
        succeeds ? success('ok') : failure(new Error('no viewer')),
    };
    const call = new NativeIssueReaders(undefined, viewer).showDocument('file:///data/', 'a.pdf', 'A');
    if (succeeds) await expect(call).resolves.toBeUndefined();
    else await expect(call).rejects.toThrow('no viewer');
  });

  it('hands the system opener the path and the MIME type', async () => {
    const calls: unknown[] = [];
    const opener = { open: async (args: unknown) => void calls.push(args) };
    await new NativeIssueReaders(undefined, undefined, opener).openExternally(
      'file:///data/a.pdf',
      'application/pdf',
    );
    expect(calls).toEqual([{ filePath: 'file:///data/a.pdf', contentType: 'application/pdf' }]);
  });
});
