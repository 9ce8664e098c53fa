import type { Event } from './event';
import { logFailure, logMessageText, type LogPrefix } from './error-log';
import { toError } from './message-text';
import type { BackendPorts, ChangedRecords } from './ports';

/** The records that `Backend` owns; its parts change them in place. */
export interface BackendState {
  events: Event[];
  currentEvent?: Event;
  /** The current event was opened from its own snapshot because the service could not deliver it. */
  currentEventIsStoredCopy: boolean;
  /** Where issue files lie, ending in "/"; undefined until chosen, null on platforms without one. */
  storageDirectory?: string | null;
}

/** A port call whose synchronous throw becomes a rejection. */
export function attempt<T>(work: () => Promise<T>): Promise<T> {
  try {
    return work();
  } catch (error) {
    return Promise.reject(error);
  }
}

/** What the parts of `Backend` share: the ports, the owned records, the change signal and the log. */
export class BackendContext {
  readonly state: BackendState = { events: [], currentEventIsStoredCopy: false };

  constructor(readonly ports: BackendPorts) {}

  get baseURL(): string {
    return this.ports.baseURL;
  }

  /** Tells the screens that draw `what` to draw again; a failing listener is only logged. */
  notify(what: ChangedRecords): void {
    try {
      this.ports.changed(what);
    } catch (error) {
      this.logMessage(error);
    }
  }

  /** A log line of the message text alone. */
  logMessage(error: unknown): void {
    logMessageText(this.ports.log, error);
  }

  /** A log line of `prefix` ("error: ", "download error: ") and the error rendered as text. */
  logError(prefix: LogPrefix, error: unknown): void {
    logFailure(this.ports.log, error, prefix);
  }

  async getJson(pathAndQuery: string): Promise<unknown> {
    try {
      return await this.ports.http.getJson(this.baseURL + pathAndQuery);
    } catch (error) {
      throw toError(error);
    }
  }
}
