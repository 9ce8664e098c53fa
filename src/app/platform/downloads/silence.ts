import { TIME_OUT_MS, timeOutText } from '../../core/time-out';

/** The timers a watch runs on: the page's own, or a clock that a test moves by hand. */
export interface WatchTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const PAGE_TIMERS: WatchTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Watches a transfer for a server that has gone quiet: `signal` aborts once nothing
 * has arrived for `ms`. Every sign of life (the answer's headers, each chunk, each
 * progress report) starts the wait anew. A download as such has no time limit.
 */
export class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: unknown;

  constructor(
    private readonly ms: number = TIME_OUT_MS,
    private readonly timers: WatchTimers = PAGE_TIMERS,
  ) {
    this.alive();
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get expired(): boolean {
    return this.controller.signal.aborted;
  }

  alive(): void {
    if (this.expired) return;
    this.timers.clear(this.timer);
    this.timer = this.timers.set(() => this.controller.abort(), this.ms);
  }

  stop(): void {
    this.timers.clear(this.timer);
  }

  failure(url: string): Error {
    return new Error(`Download of ${url} failed: nothing arrived for ${timeOutText(this.ms)}`);
  }
}
