/**
 * Runs `task` once the page has nothing else to do (or after `latestMs` at the latest),
 * for work that only readies what a later tap will need.
 */
export function whenIdle(task: () => void, latestMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: latestMs });
  else setTimeout(task, 0);
}
