import { FetchHttpClient } from './web';

/**
 * The app uses the webview's own fetch natively too. CapacitorHttp hands back the raw text when a JSON
 * body fails to parse, so a broken answer could not be told from a JSON string. Requests from the
 * webview need CORS on the event service, unless `plugins.CapacitorHttp.enabled` is set in the
 * Capacitor config, which routes this same fetch through the native HTTP stack.
 */
export class NativeHttpClient extends FetchHttpClient {}
