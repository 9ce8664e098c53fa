/*
 * Puts a make-believe Capacitor bridge into the page and lets tests read what the app asked of it.
 * An init script sets up the bridge and a `nativeShell` record on `window`; the app's calls then
 * come in through `nativePromise` or `nativeCallback`, are logged, and are answered from a table
 * of plugin methods that share one in-memory file map and one listener map. All this state belongs
 * to the document, so a full page load starts again with no files, listeners or logged calls.
 * `fakeNativeShell` has to be called before the page is opened.
 */
import type { Page, TestInfo } from '@playwright/test';

export type ShellPlatform = 'android' | 'ios';

/** The phone and tablet profiles with an iOS user agent run as the iOS shell, the others as Android. */
export function shellPlatformOf(info: TestInfo): ShellPlatform {
  // The names are compared exactly, so a project called anything else, desktop ones included,
  // counts as Android.
  return info.project.name === 'iphone' || info.project.name === 'ipad' ? 'ios' : 'android';
}

/** What the fake shell records, readable through `page.evaluate(() => window.nativeShell)`. */
export interface ShellRecord {
  /** "Plugin.method" of every call that reached the bridge, in order. */
  calls: string[];
  /** Every path handed to `convertFileSrc`. */
  converted: string[];
  /** The options of every share sheet opened. */
  shared: Array<Record<string, unknown>>;
  /** Device file locations and their sizes. */
  files: Record<string, number>;
}

/** Presses the shell's back key (Android's back key or gesture). */
export async function pressBackKey(page: Page): Promise<void> {
  // This resolves when the handlers have been called, not when a navigation they start has
  // finished, so a test still has to wait for the resulting screen.
  await page.evaluate(() =>
    (window as unknown as { nativeShell: { backKey(): void } }).nativeShell.backKey(),
  );
}

export async function shellRecord(page: Page): Promise<ShellRecord> {
  // The result is a copy sent out of the page: calls made later do not appear in it, and a test
  // must ask again.
  return page.evaluate(() => {
    const shell = (window as unknown as { nativeShell: ShellRecord & { store: Map<string, Uint8Array> } })
      .nativeShell;
    // File contents are reduced to their lengths before they leave the page: a 3-byte file at `p`
    // comes back as `{ p: 3 }`.
    const files = Object.fromEntries([...shell.store].map(([path, bytes]) => [path, bytes.length]));
    return { calls: shell.calls, converted: shell.converted, shared: shell.shared, files };
  });
}

/**
 * Makes the page look like the app inside the Capacitor shell of `platform`: the bridge object
 * that the shell injects, with the plugins of package.json answered in the page (files in memory,
 * downloads and native HTTP through the page's fetch). The app's own plugins (KPDFViewer,
 * KIOSPDFReader, KPhotoViewer) are not among them, as in a shell built without their native side.
 */
export async function fakeNativeShell(page: Page, platform: ShellPlatform): Promise<void> {
  // Init scripts run in each new document before its own scripts, so the app finds the bridge
  // already there when it starts.
  await page.addInitScript(installShell, platform);
}

/**
 * Playwright sends this function to the page as source text. It may use only its argument and
 * browser globals; a helper or constant from this module would be undefined there.
 */
function installShell(platform: ShellPlatform): void {
  type Options = Record<string, unknown>;
  type Method = (options: Options) => unknown;
  const win = window as unknown as Record<string, unknown>;
  // Capacitor tells its platform by which of these two objects exists, so exactly one is set.
  // Their `postMessage` does nothing because the calls are answered by the functions on
  // `win['Capacitor']` below.
  if (platform === 'android') win['androidBridge'] = { postMessage: () => undefined };
  else win['webkit'] = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  // Roots of the device directories, without a trailing slash because `location` adds the
  // separator. `EXTERNAL` exists on Android alone, so using it on iOS fails in `location`.
  const app =
    platform === 'android'
      ? {
          DOCUMENTS: 'file:///storage/emulated/0/Documents',
          EXTERNAL: 'file:///storage/emulated/0/Android/data/com.korvan.events/files',
          DATA: 'file:///data/user/0/com.korvan.events/files',
          CACHE: 'file:///data/user/0/com.korvan.events/cache',
        }
      : {
          DOCUMENTS: 'file:///var/mobile/Containers/Data/Application/KV/Documents',
          DATA: 'file:///var/mobile/Containers/Data/Application/KV/Library/NoCloud',
          CACHE: 'file:///var/mobile/Containers/Data/Application/KV/Library/Caches',
        };

  // Keys are full locations as `location` builds them. Directories have no entries of their own;
  // one exists just as long as some key lies beneath it.
  const store = new Map<string, Uint8Array>();
  const record = { calls: [] as string[], converted: [] as string[], shared: [] as Options[], store };
  win['nativeShell'] = record;

  // `code` and `data` are set on the Error itself, so app code that tells failures apart by these
  // properties finds them there.
  const failure = (message: string, code = 'OS-PLUG-FILE-0008', data?: unknown) =>
    Object.assign(new Error(message), { code, data });
  const location = (options: Options, key = 'path', directoryKey = 'directory'): string => {
    const path = String(options[key] ?? '');
    const directory = options[directoryKey] as keyof typeof app | undefined;
    if (!directory) return path.replace(/\/+$/, '');
    const base = app[directory];
    if (!base) throw failure(`no directory ${directory} on ${platform}`);
    return (path ? `${base}/${path}` : base).replace(/\/+$/, '');
  };
  const existing = (path: string): Uint8Array => {
    const bytes = store.get(path);
    if (!bytes) throw failure(`File does not exist: ${path}`);
    return bytes;
  };
  const base64 = (bytes: Uint8Array): string => {
    let text = '';
    // Spreading a large file into one call would exceed the engine's argument limit, hence slices
    // of 32768 bytes. A file of 70000 bytes takes three rounds: 32768, 32768 and 4464.
    for (let index = 0; index < bytes.length; index += 0x8000)
      text += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  const typeOf = (path: string) => (path.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream');

  // Keyed by the id that `nativeCallback` hands out. `App` and `FileTransfer` listeners share the
  // map and are told apart by event name when `emit` goes through it.
  const listeners = new Map<string, { eventName: string; callback: (data: unknown) => void }>();
  let nextCallback = 1;
  const emit = (eventName: string, data: unknown) => {
    for (const listener of listeners.values()) if (listener.eventName === eventName) listener.callback(data);
  };

  // The back key as the shell's App plugin handles it: with a listener registered, the page hears of
  // it (the listener and the document's `backbutton` event); without one, the web view goes back.
  Object.assign(record, {
    backKey: () => {
      const heard = [...listeners.values()].some((listener) => listener.eventName === 'backButton');
      if (!heard) return history.back();
      // Registered listeners hear of the key before the document event is sent. `canGoBack` is
      // true once the history holds more than one entry.
      emit('backButton', { canGoBack: history.length > 1 });
      document.dispatchEvent(new Event('backbutton'));
    },
  });

  // Methods by plugin and name. The same table feeds `PluginHeaders` below, so a method added here
  // is announced to the app as well.
  const plugins: Record<string, Record<string, Method>> = {
    App: { exitApp: () => undefined, removeAllListeners: () => listeners.clear() },
    SplashScreen: { hide: () => undefined, show: () => undefined },
    Device: {
      getInfo: () => ({
        model: platform === 'android' ? 'Pixel 7' : 'iPhone14,5',
        platform,
        operatingSystem: platform,
        osVersion: platform === 'android' ? '14' : '17.5',
        manufacturer: platform === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
        webViewVersion: '130.0',
      }),
      getId: () => ({ identifier: 'fake-shell-device' }),
      getLanguageCode: () => ({ value: 'en' }),
    },
    Share: {
      canShare: () => ({ value: true }),
      share: (options) => {
        // The sheet counts as completed at once; the options are kept so that a test can check
        // what was offered.
        record.shared.push(options);
        return { activityType: 'fake' };
      },
    },
    Filesystem: {
      getUri: (options) => ({ uri: location(options) }),
      stat: (options) => {
        const path = location(options);
        const bytes = store.get(path);
        if (bytes) return { type: 'file', size: bytes.length, mtime: Date.now(), uri: path };
        // The added slash keeps `docs` from matching `docs2/a.pdf`. An empty directory cannot be
        // told from a missing one, so `stat` fails for both.
        if ([...store.keys()].some((key) => key.startsWith(path + '/')))
          return { type: 'directory', size: 0, mtime: Date.now(), uri: path };
        throw failure(`File does not exist: ${path}`);
      },
      readFile: (options) => {
        const bytes = existing(location(options));
        // With an encoding the content travels as text, without one as base64; `writeFile` follows
        // the same rule, so a file must be read the way its reader expects it.
        return { data: options['encoding'] ? new TextDecoder().decode(bytes) : base64(bytes) };
      },
      writeFile: (options) => {
        const path = location(options);
        const data = String(options['data'] ?? '');
        store.set(path, options['encoding'] ? new TextEncoder().encode(data) : fromBase64(data));
        return { uri: path };
      },
      deleteFile: (options) => {
        const path = location(options);
        // Called for its exception: `Map.delete` would pass over a missing file in silence.
        existing(path);
        store.delete(path);
      },
      rename: (options) => {
        const from = location(options, 'from');
        // Without `toDirectory` the target is resolved in the source's directory.
        const to = location(options, 'to', options['toDirectory'] ? 'toDirectory' : 'directory');
        // `existing` is evaluated before `set` runs, so renaming a missing file fails and leaves a
        // file at the target untouched.
        store.set(to, existing(from));
        store.delete(from);
      },
      // Nothing to create, since directories follow from the file keys.
      mkdir: () => undefined,
    },
    FileTransfer: {
      downloadFile: async (options) => {
        const url = String(options['url']);
        const path = location(options);
        const answer = await fetch(url);
        if (!answer.ok || !answer.body)
          throw failure(`HTTP ${answer.status}`, 'OS-PLUG-FLTR-0010', { httpStatus: answer.status });
        // Without a content length the total is 0, and progress events then report
        // `lengthComputable: false`.
        const total = Number(answer.headers.get('content-length') ?? 0);
        const reader = answer.body.getReader();
        const chunks: Uint8Array[] = [];
        let bytes = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          bytes += value.length;
          // Sent after each chunk with the running sum: chunks of 1024 and 500 bytes report 1024,
          // then 1524.
          if (options['progress'])
            emit('progress', {
              type: 'download',
              url,
              bytes,
              contentLength: total,
              lengthComputable: total > 0,
            });
        }
        const file = new Uint8Array(bytes);
        let offset = 0;
        for (const chunk of chunks) {
          file.set(chunk, offset);
          offset += chunk.length;
        }
        // Stored once the whole body has arrived, so a transfer that breaks off leaves no partial
        // file behind.
        store.set(path, file);
        return { path };
      },
      removeListener: (options) => void listeners.delete(String(options['callbackId'])),
      removeAllListeners: () => listeners.clear(),
    },
    CapacitorHttp: {
      // An HTTP error status is an ordinary answer here: a 404 resolves with `status: 404`, unlike
      // in `downloadFile`, which rejects.
      get: async (options) => {
        const answer = await fetch(String(options['url']));
        const bytes = new Uint8Array(await answer.arrayBuffer());
        return {
          status: answer.status,
          headers: Object.fromEntries(answer.headers),
          url: answer.url,
          data: options['responseType'] === 'blob' ? base64(bytes) : new TextDecoder().decode(bytes),
        };
      },
    },
  };
  // Kept apart from the table because `addListener` goes through `nativeCallback`, which returns
  // an id and may call back many times.
  const callbackMethods: Record<string, string[]> = { FileTransfer: ['addListener'], App: ['addListener'] };

  // Capacitor's runtime builds on an object already present under this name and takes a plugin for
  // native when its header is listed.
  win['Capacitor'] = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
        ...(callbackMethods[name] ?? []).map((method) => ({ name: method, rtype: 'callback' })),
      ],
    })),
    // Being async, it turns plain results into resolved promises and thrown failures into
    // rejections. The call is logged first, so failed calls are in `calls` too.
    nativePromise: async (plugin: string, method: string, options: Options = {}) => {
      record.calls.push(`${plugin}.${method}`);
      return plugins[plugin][method](options);
    },
    nativeCallback: (plugin: string, method: string, options: Options, callback: (data: unknown) => void) => {
      record.calls.push(`${plugin}.${method}`);
      // The id goes back to the app, which passes it as `callbackId` to remove the listener.
      const id = String(nextCallback++);
      listeners.set(id, { eventName: String(options['eventName']), callback });
      return id;
    },
    // The shell serves device files to the web view; here the file's bytes stand in for that address.
    convertFileSrc: (path: string) => {
      record.converted.push(path);
      const bytes = store.get(path);
      if (!bytes) return `${location({ path })}#missing`;
      // The type comes from the file name, so a `.pdf` is served as a PDF. Each call makes a new
      // address, even for the same path.
      return URL.createObjectURL(new Blob([bytes as BlobPart], { type: typeOf(path) }));
    },
  };
}
