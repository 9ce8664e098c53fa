import { messageText } from '../../core/message-text';
import { TIME_OUT_MS, timeOutText } from '../../core/time-out';
import type { HttpClient } from './definitions';

/** What a request gives up with when its time is over. */
class RequestTimedOut extends Error {}

/**
 * JSON over `fetch`. The only header the app adds is the content type of a POST body.
 * Every request, its answer's body included, must complete within the time-out; a
 * server that holds the connection or trickles the answer makes it fail.
 *
 * The native app uses the webview's own fetch too. CapacitorHttp hands back the raw text when a JSON
 * body fails to parse, so a broken answer could not be told from a JSON string. Requests from the
 * webview need CORS on the event service, unless `plugins.CapacitorHttp.enabled` is set in the
 * Capacitor config, which routes this same fetch through the native HTTP stack.
 *
 * The page preloads the event list as this fetch asks for it (scripts/preload-start.mjs), so the
 * first refresh takes up that answer. Headers or credentials added here, or CapacitorHttp, would
 * leave the preload unused and the list asked for twice.
 */
export class FetchHttpClient implements HttpClient {
  constructor(
    private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init),
    private readonly timeOutMs: number = TIME_OUT_MS,
  ) {}

  getJson(url: string): Promise<unknown> {
    return this.exchange('GET', url, undefined, async (response) => {
      const text = await response.text();
      try {
        return JSON.parse(text);
      } catch {
        throw new Error(`GET ${url} failed: the answer is not JSON`);
      }
    });
  }

  postJson(url: string, body: unknown): Promise<void> {
    const init = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    };
    return this.exchange('POST', url, init, async (response) => {
      // The answer is not used; cancel it so the connection is freed at once.
      await response.body?.cancel().catch(() => undefined);
    });
  }

  private async exchange<T>(
    method: string,
    url: string,
    init: RequestInit | undefined,
    read: (response: Response) => Promise<T>,
  ): Promise<T> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(new RequestTimedOut()), this.timeOutMs);
    const failed = (error: unknown) => {
      if (error instanceof Error && error.message.startsWith(`${method} ${url} failed`)) return error;
      const reason =
        controller.signal.reason instanceof RequestTimedOut
          ? `no complete answer within ${timeOutText(this.timeOutMs)}`
          : messageText(error);
      return new Error(`${method} ${url} failed: ${reason}`, { cause: error });
    };
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw failed(error);
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(`${method} ${url} failed: ${response.status} ${response.statusText}`.trimEnd());
      }
      try {
        return await read(response);
      } catch (error) {
        throw failed(error);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}
