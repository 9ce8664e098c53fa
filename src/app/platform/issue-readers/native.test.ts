/*
 * Checks what ends up showing an issue in the native shell: the platform's plugin or the in-app
 * PDF preview. A helper builds the readers with plugin calls and in-app calls recorded separately,
 * and a table runs the same cases for the iOS and the Android reader. The remaining tests cover
 * Capacitor's own rejection, argument order, file names and the system opener.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import type { PluginBridge } from '../native-plugin';
import type { IosReaderOptions, KIOSPDFReaderPlugin, KPDFViewerPlugin } from './definitions';
import { KIOSPDFReader, NativeIssueReaders } from './native';

/**
 * The cast leaves out the other options: the in-app path reads only the title, and the native path
 * passes the object on as it is.
 */
const options = { title: 'Ausgabe 2024' } as IosReaderOptions;
const IOS_PATH = 'file:///var/mobile/Containers/Data/Application/A1/Documents/a.pdf';
const ANDROID_DIRECTORY = 'file:///storage/emulated/0/Android/data/com.korvan.events/files/';

/** A bridge that has the native plugins named in `available` and maps files as the Android shell does. */
function fakeBridge(...available: string[]): PluginBridge {
  return {
    isPluginAvailable: (name) => available.includes(name),
    convertFileSrc: (path) => path.replace('file://', 'https://localhost/_capacitor_file_'),
  };
}

/**
 * Same class as the error below but with another code: this one must lead to the in-app preview,
 * the other must reach the caller. It serves both readers, so the plugin name in its text must not
 * matter.
 */
const unimplemented = new CapacitorException(
  '"KPDFViewer" plugin is not implemented on android',
  ExceptionCode.Unimplemented,
);
const broken = new CapacitorException('the file is damaged', ExceptionCode.Unavailable);

type Answer = 'resolves' | Error;

function readers(plugin: string, available: boolean, answer: Answer) {
  const nativeCalls: unknown[] = [];
  const shown: Array<[string, string, string | undefined]> = [];
  // Makes the promise at call time; a rejection prepared in advance would go unhandled in tests
  // where the plugin is never called.
  const reply = () => (answer === 'resolves' ? Promise.resolve('ok') : Promise.reject(answer));
  const iosReader: KIOSPDFReaderPlugin = {
    open: (args) => {
      nativeCalls.push(args);
      return reply();
    },
  };
  const viewer: KPDFViewerPlugin = {
    showDocument: (args) => {
      nativeCalls.push(args);
      return reply();
    },
  };
  const subject = new NativeIssueReaders(
    async (url, title, shareFile) => {
      shown.push([url, title, shareFile]);
    },
    { iosReader, viewer },
    available ? fakeBridge(plugin) : fakeBridge(),
  );
  return { subject, nativeCalls, shown };
}

/**
 * For each plugin: the call to make, the arguments its native side must receive, and the in-app
 * call expected instead, made of converted address, title and the unconverted device path for
 * sharing.
 */
const calls = {
  KIOSPDFReader: {
    open: (r: NativeIssueReaders) => r.openIOS(IOS_PATH, options),
    native: { path: IOS_PATH, options },
    inApp: [
      'https://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/A1/Documents/a.pdf',
      'Ausgabe 2024',
      IOS_PATH,
    ],
  },
  KPDFViewer: {
    // The directory ends in a slash, so the in-app path is the plain concatenation of directory
    // and file name.
    open: (r: NativeIssueReaders) => r.showDocument(ANDROID_DIRECTORY, 'b.pdf', 'Ausgabe B'),
    native: { directory: ANDROID_DIRECTORY, filename: 'b.pdf', title: 'Ausgabe B' },
    inApp: [
      'https://localhost/_capacitor_file_/storage/emulated/0/Android/data/com.korvan.events/files/b.pdf',
      'Ausgabe B',
      ANDROID_DIRECTORY + 'b.pdf',
    ],
  },
} as const;

describe('NativeIssueReaders: native reader or the in-app one', () => {
  describe.each(Object.keys(calls) as Array<keyof typeof calls>)('%s', (plugin) => {
    const { open, native, inApp } = calls[plugin];

    it('hands an available reader the call and shows nothing in the app', async () => {
      const { subject, nativeCalls, shown } = readers(plugin, true, 'resolves');
      // The plugin answers 'ok', but the readers drop that value and resolve with undefined.
      await expect(open(subject)).resolves.toBeUndefined();
      expect(nativeCalls).toEqual([native]);
      expect(shown).toEqual([]);
    });

    it.each([
      ['the shell has no such plugin', false, 'resolves' as Answer, []],
      ['the plugin rejects the call as unimplemented', true, unimplemented, [native]],
    ])('shows the device file in the app when %s', async (_case, available, answer, expectedNative) => {
      const { subject, nativeCalls, shown } = readers(plugin, available, answer);
      await expect(open(subject)).resolves.toBeUndefined();
      // A plugin the bridge does not list is never called, while one that rejects as unimplemented
      // has been tried once before the preview takes over.
      expect(nativeCalls).toEqual(expectedNative);
      expect(shown).toEqual([inApp]);
    });

    it('passes any other failure of the reader on and shows nothing in the app', async () => {
      const { subject, shown } = readers(plugin, true, broken);
      // toBe demands the same error object, so wrapping it in a new error would fail here.
      await expect(open(subject)).rejects.toBe(broken);
      expect(shown).toEqual([]);
    });
  });

  it('falls back on the rejection that Capacitor itself gives a plugin without a native side', async () => {
    const shown: string[] = [];
    // Under test the platform is "web", where the registered reader has no implementation at all.
    const subject = new NativeIssueReaders(
      async (url) => {
        shown.push(url);
      },
      { iosReader: KIOSPDFReader },
      fakeBridge('KIOSPDFReader'),
    );
    // The bridge claims the plugin exists, so the call goes through to the registered plugin, and
    // its rejection is what brings up the preview.
    await subject.openIOS(IOS_PATH, options);
    expect(shown).toEqual([calls.KIOSPDFReader.inApp[0]]);
  });

  it('hands the Android viewer directory, file name and title, in that order and nothing else', async () => {
    const { subject, nativeCalls } = readers('KPDFViewer', true, 'resolves');
    await subject.showDocument(ANDROID_DIRECTORY, 'Ausgabe_2024.pdf', 'Ausgabe 2024');
    // Entries are compared because toEqual on the objects themselves would accept any key order.
    expect(nativeCalls.map((call) => Object.entries(call as object))).toEqual([
      [
        ['directory', ANDROID_DIRECTORY],
        ['filename', 'Ausgabe_2024.pdf'],
        ['title', 'Ausgabe 2024'],
      ],
    ]);
  });

  it('refuses to show a file name with a separator in the app', async () => {
    const { subject, shown } = readers('KPDFViewer', false, 'resolves');
    // With no plugin available the call takes the in-app branch, which checks the name before
    // joining it to the directory, so the preview is never reached.
    await expect(subject.showDocument(ANDROID_DIRECTORY, '../b.pdf', 'B')).rejects.toThrow();
    expect(shown).toEqual([]);
  });

  it('hands the system opener the path and the MIME type', async () => {
    const opened: unknown[] = [];
    // void discards the number that push returns, so the fake resolves with nothing, as the plugin
    // type asks.
    const opener = { open: async (args: unknown) => void opened.push(args) };
    await new NativeIssueReaders(() => Promise.resolve(), { opener }, fakeBridge()).openExternally(
      'file:///data/a.pdf',
      'application/pdf',
    );
    expect(opened).toEqual([{ filePath: 'file:///data/a.pdf', contentType: 'application/pdf' }]);
  });
});
