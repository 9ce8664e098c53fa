/**
 * Code that only some taps need, loaded by the first of them and shared by the rest. A load
 * that failed (the network gone on a first visit) is tried again by the next caller.
 */
export function onDemand<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
