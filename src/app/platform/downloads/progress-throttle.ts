import type { DownloadProgress } from './definitions';

export interface ProgressThrottle {
  /** Passes the report on unless one went out less than the interval ago; a held report waits for a later one. */
  report(progress: DownloadProgress): void;
  /** Passes on the final state unless exactly that went out last. */
  finish(progress: DownloadProgress): void;
}

/**
 * Keeps a fast stream of chunks from flooding the screen with redraws: at most one report per
 * interval (about one animation frame) goes out, and the final one is never lost.
 */
export function throttleProgress(
  onProgress: (progress: DownloadProgress) => void,
  intervalMs = 50,
  now: () => number = () => performance.now(),
): ProgressThrottle {
  let sentAt: number | undefined;
  let sent: DownloadProgress | undefined;
  const send = (progress: DownloadProgress, at: number) => {
    sentAt = at;
    sent = progress;
    onProgress(progress);
  };
  return {
    report(progress) {
      const at = now();
      if (sentAt === undefined || at - sentAt >= intervalMs) send(progress, at);
    },
    finish(progress) {
      if (sent?.loaded !== progress.loaded || sent.total !== progress.total) send(progress, now());
    },
  };
}
