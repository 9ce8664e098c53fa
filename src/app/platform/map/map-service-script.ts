/** The global the map service's script calls once its API is ready (its `callback` parameter). */
export const MAP_SERVICE_READY_CALLBACK = 'kvMapServiceReady';

export type MapsNamespace = typeof google.maps;

/**
 * Adds the map service's script to the page head and resolves with its API once
 * the service says it is ready; rejects when the script cannot be fetched.
 */
export function appendMapServiceScript(apiKey: string, doc: Document = document): Promise<MapsNamespace> {
  return new Promise((resolve, reject) => {
    const global = doc.defaultView as unknown as Record<string, unknown>;
    global[MAP_SERVICE_READY_CALLBACK] = () => resolve(google.maps);
    const query = new URLSearchParams({
      key: apiKey,
      v: 'weekly',
      loading: 'async',
      callback: MAP_SERVICE_READY_CALLBACK,
    });
    const script = doc.createElement('script');
    script.async = true;
    script.src = `https://maps.googleapis.com/maps/api/js?${query.toString()}`;
    script.addEventListener('error', () => reject(new Error('The map service could not be loaded.')));
    doc.head.append(script);
  });
}
