// What Backend needs from the device and the network. Each port has a browser
// adapter and a native one under src/app/platform/, and fakes in the unit tests.

/** JSON over HTTP. The app sets no headers of its own. */
export interface HttpClient {
  /** GET and parse the body as JSON. Rejects on a network failure, a status outside 200-299 or a body that is not JSON. */
  getJson(url: string): Promise<unknown>;
  /** POST `body` as JSON. Resolves on any 2xx status without reading the answer. */
  postJson(url: string, body: unknown): Promise<void>;
}

/** Key-value store for structured values ("events", "currentEvent"). */
export interface KeyValueStore {
  ready(): Promise<void>;
  /** The stored value, or null/undefined when nothing is stored under `key`. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  /** Forgets `key`; nothing happens when nothing is stored under it. */
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export type PlatformName = 'ios' | 'android' | 'windows' | 'tablet' | 'native';

export interface PlatformInfo {
  /** Resolves once the platform (native bridge, device) is ready; may reject. */
  ready(): Promise<void>;
  is(name: PlatformName): boolean;
}

/** The app's own directories, each written as a location ending in "/". */
export interface AppDirectories {
  /** iOS: the app's documents directory. */
  documents: string;
  /** Android: the app's data directory on external storage, null when the device has none. */
  externalData: string | null;
  /** Android internal data directory; the Windows data directory. */
  data: string;
}

/** Files directly inside one of the app's directories. Names never hold a path separator. */
export interface FileStore {
  directories(): Promise<AppDirectories>;
  exists(directory: string, name: string): Promise<boolean>;
  /** Rejects when the file is not there. */
  remove(directory: string, name: string): Promise<void>;
  /** The names of the files directly in `directory`; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** Renames `from` to `to` in the same directory, replacing `to`. */
  move(directory: string, from: string, to: string): Promise<void>;
}

export interface DownloadProgress {
  loaded: number;
  /** 0 when the size is unknown. */
  total: number;
}

export interface Downloader {
  /**
   * Streams `url` into `directory` + `name`, replacing a file of that name.
   * Reports progress as it goes; an abort of `signal` rejects the promise.
   */
  download(
    url: string,
    directory: string,
    name: string,
    onProgress: (progress: DownloadProgress) => void,
    signal: AbortSignal,
  ): Promise<void>;
}

/** The twelve options that the iOS PDF reader takes. */
export interface IosReaderOptions {
  flatUI: boolean;
  showShadows: boolean;
  enableThumbs: boolean;
  disableRetina: boolean;
  enablePreview: boolean;
  bookmarks: boolean;
  landscapeDoublePage: boolean;
  landscapeSingleFirstPage: boolean;
  toolbarBackgroundColor: string;
  textColor: string;
  enableShare: boolean;
  title: string;
}

export interface IssueReaders {
  /** The native iOS PDF reader, given the full path of the file. */
  openIOS(path: string, options: IosReaderOptions): Promise<void>;
  /** The app's own Android viewer (KPDFViewer.showDocument): directory, file name, title. */
  showDocument(directory: string, filename: string, title: string): Promise<void>;
  /** The system's file opener. */
  openExternally(path: string, mimeType: string): Promise<void>;
}

/** The device block of a feedback reply. */
export interface DeviceDescription {
  model: string | null;
  platform: string | null;
  uuid: string | null;
  version: string | null;
  manufacturer: string | null;
  serial?: string | null;
}

export interface DeviceInfoSource {
  describe(): Promise<DeviceDescription>;
}

/** The one error log stream. */
export interface ErrorLog {
  error(line: string): void;
}

/**
 * What a change touched, so that only the screens drawing it redraw: the event list, which event
 * is open, one of the open event's lists (the agenda also carries the survey links), or the
 * download state of issues (progress, running, found).
 */
export type ChangedRecords =
  | 'events'
  | 'currentEvent'
  | 'agenda'
  | 'documents'
  | 'feedbackQuestions'
  | 'issueStates';

export interface BackendPorts {
  baseURL: string;
  http: HttpClient;
  store: KeyValueStore;
  platform: PlatformInfo;
  files: FileStore;
  downloader: Downloader;
  readers: IssueReaders;
  device: DeviceInfoSource;
  log: ErrorLog;
  /** Called after every change of a record that screens draw, with what it touched, so they redraw. */
  changed: (what: ChangedRecords) => void;
}
