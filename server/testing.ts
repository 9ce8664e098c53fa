// Shared set-up of the server tests: one service per file on a free port, its
// replies in a temporary folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type ServerOptions } from './app.mjs';
import { ServiceControl } from './control-client.mjs';

export interface TestServer {
  origin: string;
  api: string;
  dataDir: string;
  /** The control routes (test mode only). */
  control: ServiceControl;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kv-server-test-'));
  const server = await startServer({ port: 0, dataDir, ...options });
  return {
    origin: server.origin,
    api: server.url,
    dataDir,
    control: new ServiceControl(server.origin),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** Sizes of the pieces as they arrived. */
  chunks: number[];
  /** True when the connection broke before the body was complete. */
  aborted: boolean;
}

/** A GET over plain node:http, to see what fetch hides: chunking and cut-off bodies. */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(url, { agent: false, headers }, (res) => {
      const parts: Buffer[] = [];
      let aborted = false;
      res.on('data', (part: Buffer) => parts.push(part));
      res.on('aborted', () => (aborted = true));
      res.on('error', () => (aborted = true));
      res.on('close', () => {
        const body = Buffer.concat(parts);
        const expected = Number(res.headers['content-length']);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body,
          chunks: parts.map((part) => part.length),
          aborted: aborted || !res.complete || (Number.isFinite(expected) && body.length !== expected),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}
