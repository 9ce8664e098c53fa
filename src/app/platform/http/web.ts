import type { HttpClient } from './definitions';

/** JSON over `fetch`. The only header the app adds is the content type of a POST body. */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  async getJson(url: string): Promise<unknown> {
    const response = await this.send('GET', url, undefined);
    const text = await response.text();
    try {
      return JSON.parse(text);
    } catch {
      throw new Error(`GET ${url} failed: the answer is not JSON`);
    }
  }

  async postJson(url: string, body: unknown): Promise<void> {
    const response = await this.send('POST', url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The answer is not used; cancel it so the connection is freed at once.
    await response.body?.cancel().catch(() => undefined);
  }

  private async send(method: string, url: string, init: RequestInit | undefined): Promise<Response> {
    let response: Response;
    try {
      response = await this.fetchFn(url, init);
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(`${method} ${url} failed: ${reason}`, { cause: error });
    }
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`${method} ${url} failed: ${response.status} ${response.statusText}`.trimEnd());
    }
    return response;
  }
}
