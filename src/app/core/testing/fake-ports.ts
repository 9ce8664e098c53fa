// In-memory stand-ins for the ports Backend uses, with hooks to hold, fail and
// observe each call, so tests can drive the order in which things complete.
// Tests wait for what a fake has seen (a request, a transfer, a write), never for a
// number of turns of the event loop: an extra await inside Backend must not let an
// assertion run before the step it is about.
import { vi } from 'vitest';
import type {
  AppDirectories,
  BackendPorts,
  DeviceDescription,
  DeviceInfoSource,
  DownloadProgress,
  Downloader,
  ErrorLog,
  FileStore,
  HttpClient,
  IosReaderOptions,
  IssueReaders,
  KeyValueStore,
  PlatformInfo,
  PlatformName,
} from '../ports';

export const BASE_URL = 'https://events.test/api';

export interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Held promises that a test rejects without anyone waiting must not count as unhandled.
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/**
 * Resolves with `check`'s result once it returns without throwing, polling; after 2 s it fails with
 * `check`'s last error. For what Backend does after a held promise settles, seen on its records or the fakes.
 */
export function until<T>(check: () => T): Promise<T> {
  return vi.waitFor(check, { timeout: 2000, interval: 1 });
}

/** Throws `what` while `condition` is false, for `until`. */
function expectTo(condition: boolean, what: string): asserts condition {
  if (!condition) throw new Error(`still waiting for ${what}`);
}

/** JSON round trip: what a real store or wire would keep of a value. */
export function jsonCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

type Answer = () => Promise<unknown>;

export class FakeHttp implements HttpClient {
  readonly gets: string[] = [];
  readonly posts: Array<{ url: string; body: unknown }> = [];
  private readonly answers = new Map<string, Answer>();
  private readonly heldAnswers = new Map<string, Answer[]>();
  postAnswer: () => Promise<void> = () => Promise.resolve();

  /** Answers GET `pathAndQuery` (relative to the base URL) with a JSON copy of `body`. */
  answer(pathAndQuery: string, body: unknown): this {
    this.answers.set(BASE_URL + pathAndQuery, () => Promise.resolve(jsonCopy(body)));
    return this;
  }

  fail(pathAndQuery: string, error: unknown): this {
    this.answers.set(BASE_URL + pathAndQuery, () => Promise.reject(error));
    return this;
  }

  /** Keeps the next GET of `pathAndQuery` pending until the test settles it; later ones get the standing answer. */
  hold(pathAndQuery: string): Deferred<unknown> {
    const gate = deferred<unknown>();
    const url = BASE_URL + pathAndQuery;
    this.heldAnswers.set(url, [...(this.heldAnswers.get(url) ?? []), () => gate.promise.then(jsonCopy)]);
    return gate;
  }

  /** The URLs whose answers (or failures) have been handed back, in that order. */
  readonly delivered: string[] = [];

  getJson(url: string): Promise<unknown> {
    this.gets.push(url);
    const answer = this.heldAnswers.get(url)?.shift() ?? this.answers.get(url);
    const result = answer ? answer() : Promise.reject(new Error(`Request failed with status 404: ${url}`));
    result.then(
      () => this.delivered.push(url),
      () => this.delivered.push(url),
    );
    return result;
  }

  postJson(url: string, body: unknown): Promise<void> {
    this.posts.push({ url, body: jsonCopy(body) });
    return this.postAnswer();
  }

  /** Resolves once the answer to `pathAndQuery` has been handed back to the caller. */
  answered(pathAndQuery: string): Promise<void> {
    return until(() =>
      expectTo(this.delivered.includes(BASE_URL + pathAndQuery), `the answer to ${pathAndQuery}`),
    );
  }

  /** Resolves once `pathAndQuery` was asked for `times` times in all. */
  requested(pathAndQuery: string, times = 1): Promise<void> {
    const url = BASE_URL + pathAndQuery;
    return until(() =>
      expectTo(this.gets.filter((each) => each === url).length >= times, `${times} GET ${pathAndQuery}`),
    );
  }
}

export class FakeStore implements KeyValueStore {
  readonly data = new Map<string, unknown>();
  readonly writes: Array<{ key: string; value: unknown }> = [];
  readonly removals: string[] = [];
  readonly readiness = deferred();
  /** Replaces the readiness from then on, e.g. a store that fails later. */
  readyAnswer?: () => Promise<void>;
  /** Replaces the plain read of a key; return a held promise to delay it. */
  onGet?: (key: string) => Promise<unknown>;
  /** Runs before a write is kept; reject to make the write fail, hold to delay it. */
  onSet?: (key: string, value: unknown) => Promise<void>;

  constructor(ready = true) {
    if (ready) this.readiness.resolve();
  }

  /** How often Backend asked whether the store is ready. */
  readyCalls = 0;

  ready(): Promise<void> {
    this.readyCalls++;
    return this.readyAnswer ? this.readyAnswer() : this.readiness.promise;
  }

  async get(key: string): Promise<unknown> {
    if (this.onGet) return jsonCopy(await this.onGet(key));
    return jsonCopy(this.data.get(key));
  }

  async set(key: string, value: unknown): Promise<void> {
    const kept = jsonCopy(value);
    this.writes.push({ key, value: kept });
    if (this.onSet) await this.onSet(key, value);
    this.data.set(key, kept);
  }

  async remove(key: string): Promise<void> {
    this.removals.push(key);
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  writesOf(key: string): unknown[] {
    return this.writes.filter((write) => write.key === key).map((write) => write.value);
  }

  /** Resolves once `key` was written (the write begun, kept or not) `times` times in all. */
  written(key: string, times = 1): Promise<void> {
    return until(() => expectTo(this.writesOf(key).length >= times, `${times} writes of ${key}`));
  }
}

export class FakePlatform implements PlatformInfo {
  readonly readiness = deferred();

  constructor(
    readonly names: readonly PlatformName[] = ['ios'],
    ready = true,
  ) {
    if (ready) this.readiness.resolve();
  }

  /** How often Backend asked whether the platform is ready. */
  readyCalls = 0;

  ready(): Promise<void> {
    this.readyCalls++;
    return this.readiness.promise;
  }

  is(name: PlatformName): boolean {
    return this.names.includes(name);
  }
}

export const DIRECTORIES: AppDirectories = {
  documents: 'file:///ios/Documents/',
  externalData: 'file:///sdcard/Android/data/app/files/',
  data: 'file:///data/user/0/app/files/',
};

export class FakeFiles implements FileStore {
  /** Full paths (directory + name) of the files that exist. */
  readonly paths = new Set<string>();
  readonly calls: string[] = [];
  directoriesAnswer: () => Promise<AppDirectories> = () => Promise.resolve({ ...DIRECTORIES });
  existsAnswer?: (directory: string, name: string) => Promise<boolean>;
  removeAnswer?: (directory: string, name: string) => Promise<void>;
  moveAnswer?: (directory: string, from: string, to: string) => Promise<void>;

  directories(): Promise<AppDirectories> {
    this.calls.push('directories');
    return this.directoriesAnswer();
  }

  async exists(directory: string, name: string): Promise<boolean> {
    this.calls.push(`exists ${directory}${name}`);
    if (this.existsAnswer) return this.existsAnswer(directory, name);
    return this.paths.has(directory + name);
  }

  async remove(directory: string, name: string): Promise<void> {
    this.calls.push(`remove ${directory}${name}`);
    if (this.removeAnswer) await this.removeAnswer(directory, name);
    if (!this.paths.delete(directory + name)) throw new Error(`File does not exist: ${directory}${name}`);
  }

  /** Refuses to list when `listAnswer` says so. */
  listAnswer?: (directory: string) => Promise<void>;

  async list(directory: string): Promise<string[]> {
    this.calls.push(`list ${directory}`);
    if (this.listAnswer) await this.listAnswer(directory);
    return [...this.paths]
      .filter((path) => path.startsWith(directory) && !path.slice(directory.length).includes('/'))
      .map((path) => path.slice(directory.length));
  }

  async move(directory: string, from: string, to: string): Promise<void> {
    this.calls.push(`move ${directory}${from} -> ${to}`);
    if (this.moveAnswer) await this.moveAnswer(directory, from, to);
    if (!this.paths.delete(directory + from)) throw new Error(`File does not exist: ${directory}${from}`);
    this.paths.add(directory + to);
  }

  /** Resolves once `times` calls in all began with `prefix` ("exists", "remove", "move"). */
  asked(prefix: string, times = 1): Promise<void> {
    return until(() =>
      expectTo(this.calls.filter((call) => call.startsWith(prefix)).length >= times, `${times} ${prefix}`),
    );
  }
}

export interface FakeTransfer {
  url: string;
  directory: string;
  name: string;
  signal: AbortSignal;
  progress(loaded: number, total: number): void;
  /** Writes the file and completes the transfer. */
  finish(): void;
  fail(error: unknown): void;
  readonly done: Promise<void>;
}

export class FakeDownloader implements Downloader {
  readonly transfers: FakeTransfer[] = [];
  /** When false, an abort only marks the signal and the test delivers the failure later with `fail`. */
  rejectOnAbort = true;

  constructor(private readonly files: FakeFiles) {}

  download(
    url: string,
    directory: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<void> {
    const gate = deferred();
    let open = true;
    const close = (): boolean => {
      const wasOpen = open;
      open = false;
      return wasOpen;
    };
    // Like the real transfers: a partial file lies at the target while the body arrives.
    this.files.paths.add(directory + name);
    signal.addEventListener('abort', () => {
      if (this.rejectOnAbort && close()) gate.reject(new Error(`Download of ${url} was aborted.`));
    });
    const transfer: FakeTransfer = {
      url,
      directory,
      name,
      signal,
      progress: (loaded, total) => onProgress({ loaded, total }),
      finish: () => {
        if (close()) gate.resolve();
      },
      fail: (error) => {
        if (close()) gate.reject(error);
      },
      done: gate.promise,
    };
    this.transfers.push(transfer);
    if (signal.aborted && close()) gate.reject(new Error(`Download of ${url} was aborted.`));
    return gate.promise;
  }

  last(): FakeTransfer {
    const transfer = this.transfers.at(-1);
    if (!transfer) throw new Error('No transfer was started.');
    return transfer;
  }

  /** Resolves with the `count`th transfer once it has started. */
  started(count = 1): Promise<FakeTransfer> {
    return until(() => {
      const transfer = this.transfers[count - 1];
      expectTo(transfer !== undefined, `transfer ${count}`);
      return transfer;
    });
  }
}

export type ReaderCall =
  | { reader: 'ios'; path: string; options: IosReaderOptions }
  | { reader: 'android'; directory: string; filename: string; title: string }
  | { reader: 'external'; path: string; mimeType: string };

export class FakeReaders implements IssueReaders {
  readonly calls: ReaderCall[] = [];
  answer: () => Promise<void> = () => Promise.resolve();
  private lastAnswer: Promise<unknown> = Promise.resolve();

  openIOS(path: string, options: IosReaderOptions): Promise<void> {
    return this.called({ reader: 'ios', path, options });
  }

  showDocument(directory: string, filename: string, title: string): Promise<void> {
    return this.called({ reader: 'android', directory, filename, title });
  }

  openExternally(path: string, mimeType: string): Promise<void> {
    return this.called({ reader: 'external', path, mimeType });
  }

  /** Resolves once `count` readers in all were called. */
  opened(count = 1): Promise<void> {
    return until(() => expectTo(this.calls.length >= count, `${count} reader calls`));
  }

  /** Resolves once a reader was called and its answer, success or failure, has reached the caller. */
  async answered(): Promise<void> {
    await this.opened();
    await this.lastAnswer;
  }

  private called(call: ReaderCall): Promise<void> {
    this.calls.push(call);
    const answer = this.answer();
    this.lastAnswer = answer.then(
      () => undefined,
      () => undefined,
    );
    return answer;
  }
}

/** Each reading describes the device anew, with a running number in `uuid`. */
export class FakeDevice implements DeviceInfoSource {
  readings = 0;

  async describe(): Promise<DeviceDescription> {
    this.readings++;
    return {
      model: 'iPhone15,2',
      platform: 'ios',
      uuid: `device-${this.readings}`,
      version: '17.4',
      manufacturer: 'Apple',
    };
  }
}

export class FakeLog implements ErrorLog {
  readonly lines: string[] = [];

  error(line: string): void {
    this.lines.push(line);
  }

  /** Resolves once `count` lines in all were logged. */
  logged(count = 1): Promise<void> {
    return until(() => expectTo(this.lines.length >= count, `${count} log lines`));
  }
}

export interface Fakes {
  http: FakeHttp;
  store: FakeStore;
  platform: FakePlatform;
  files: FakeFiles;
  downloader: FakeDownloader;
  readers: FakeReaders;
  device: FakeDevice;
  log: FakeLog;
  /** How often Backend said that something drawn has changed. */
  changes: { count: number };
  ports: BackendPorts;
}

export function createFakes(
  options: { platform?: readonly PlatformName[]; storeReady?: boolean; platformReady?: boolean } = {},
): Fakes {
  const files = new FakeFiles();
  const changes = { count: 0 };
  const fakes = {
    http: new FakeHttp(),
    store: new FakeStore(options.storeReady ?? true),
    platform: new FakePlatform(options.platform ?? ['ios'], options.platformReady ?? true),
    files,
    downloader: new FakeDownloader(files),
    readers: new FakeReaders(),
    device: new FakeDevice(),
    log: new FakeLog(),
    changes,
  };
  const ports: BackendPorts = {
    baseURL: BASE_URL,
    ...fakes,
    changed: () => {
      changes.count++;
    },
  };
  return { ...fakes, ports };
}
