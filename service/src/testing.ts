// Helpers for the service's tests: a real server on a random port with a fresh data folder.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from './server.ts';

export type TestServer = RunningServer & {
  /** The server's own data folder (removed on close). */
  dataDir: string;
  /** POSTs a request object the way the app does: compact JSON as "text/plain; charset=utf-8". */
  post(path: string, body?: unknown): Promise<Reply>;
  /** POSTs raw bytes with the given content type (or none). */
  postRaw(path: string, body: string | undefined, contentType?: string): Promise<Reply>;
  get(path: string): Promise<Reply>;
  /** Signs in the demo customer and returns its id. */
  demoId(): Promise<string>;
  /** Every row of every table (but the rate-limit counters), to show that a refused request changed nothing. */
  dump(): string;
};

export type Reply = { status: number; type: string; text: string; json(): unknown; headers: Headers };

async function read(res: Response): Promise<Reply> {
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json: () => JSON.parse(text), headers: res.headers };
}

export const demoPhone = '9876543210';
export const demoPassword = 'mivora123';

export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivora-service-test-'));
  const server = await startServer({ webDir: join(dataDir, 'no-web'), ...options, dataDir });
  const postRaw = async (path: string, body: string | undefined, contentType?: string) => {
    const headers: Record<string, string> = {};
    if (contentType !== undefined) headers['content-type'] = contentType;
    return read(await fetch(server.url + path, { method: 'POST', headers, body }));
  };
  const tables = server.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'rate_limits' ORDER BY name")
    .pluck()
    .all() as string[];
  return {
    ...server,
    dataDir,
    postRaw,
    post: (path, body) =>
      body === undefined ? postRaw(path, undefined) : postRaw(path, JSON.stringify(body), 'text/plain; charset=utf-8'),
    get: async (path) => read(await fetch(server.url + path)),
    async demoId() {
      const reply = await postRaw('api/validate_login', JSON.stringify({ phone: demoPhone, password: demoPassword }), 'text/plain; charset=utf-8');
      return (reply.json() as { data: { id: string } }).data.id;
    },
    dump: () => JSON.stringify(tables.map((t) => [t, server.db.prepare(`SELECT * FROM "${t}"`).all()])),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const jsonType = 'application/json; charset=utf-8';
export const textType = 'text/plain; charset=utf-8';
