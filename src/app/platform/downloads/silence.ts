import { TIME_OUT_MS, timeOutText } from '../../core/time-out';

/**
 * Watches a transfer for a server that has gone quiet: `signal` aborts once nothing
 * has arrived for `ms`. Every sign of life (the answer's headers, each chunk, each
 * progress report) starts the wait anew. A download as such has no time limit.
 */
export class SilenceWatch {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ms: number = TIME_OUT_MS) {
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
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.controller.abort(), this.ms);
  }

  stop(): void {
    clearTimeout(this.timer);
  }

  failure(url: string): Error {
    return new Error(`Download of ${url} failed: nothing arrived for ${timeOutText(this.ms)}`);
  }
}
