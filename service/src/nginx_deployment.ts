// The operator's deployment, nginx in front of the service (deploy/nginx/mivora.conf): the template
// filled in, and a throwaway nginx of Debian's package started with it in a temporary folder, for
// the tests and the benchmark.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serviceDir } from './settings.ts';
import { freePort } from './throwaway_postgres.ts';

export const nginxTemplate = join(serviceDir, '..', 'deploy', 'nginx', 'mivora.conf');

/** What the template asks for, by its @NAME@ placeholders. */
export type NginxValues = {
  LISTEN: string;
  SERVICE: string;
  CACHE_DIR: string;
  DATA_DIR: string;
  SERVICE_DIR: string;
  CONNECTIONS_PER_CLIENT: string;
  REQUESTS_PER_SECOND: string;
  BURST: string;
};

/** The template with every placeholder filled in; a placeholder without a value is an error. */
export function renderNginxConf(values: NginxValues, template = readFileSync(nginxTemplate, 'utf8')): string {
  const missing = new Set<string>();
  const text = template.replace(/@([A-Z_]+)@/g, (_all, name: string) => {
    const value = (values as Record<string, string | undefined>)[name];
    if (value === undefined || value === '') missing.add(name);
    return value ?? '';
  });
  if (missing.size > 0) throw new Error(`the nginx configuration needs a value for ${[...missing].join(', ')}`);
  return text;
}

/** Debian's nginx, or the one NGINX_BIN names, if this machine has it. */
export function nginxBinary(): string | undefined {
  const bin = process.env.NGINX_BIN || '/usr/sbin/nginx';
  return existsSync(bin) ? bin : undefined;
}

export type RunningNginx = {
  /** The deployment's address, ending with "/". */
  url: string;
  port: number;
  /** nginx's error log so far, for a test's message. */
  errors(): string;
  stop(): Promise<void>;
};

export type NginxOptions = {
  /** The service's address, host:port. */
  service: string;
  dataDir: string;
  connectionsPerClient?: number;
  requestsPerSecond?: number;
  burst?: number;
  /** nginx's worker processes (default 1). */
  workers?: number;
  /** Whether nginx writes an access log, as a deployment does (a few KiB at a time, within a second); default none. */
  accessLog?: boolean;
};

/** Whether something accepts connections on the port yet. */
function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Starts nginx on a free local port in front of `service`, with its own prefix, pid file, logs,
 * temporary folders and cache in a temporary folder that `stop` removes. Resolves with the reason
 * when this machine has no nginx.
 */
export async function startNginx(options: NginxOptions): Promise<RunningNginx | { unavailable: string }> {
  return runNginx(
    (port, dir) =>
      renderNginxConf({
        LISTEN: `127.0.0.1:${port}`,
        SERVICE: options.service,
        CACHE_DIR: join(dir, 'cache'),
        DATA_DIR: options.dataDir,
        SERVICE_DIR: serviceDir,
        CONNECTIONS_PER_CLIENT: String(options.connectionsPerClient ?? 32),
        REQUESTS_PER_SECOND: String(options.requestsPerSecond ?? 1000),
        BURST: String(options.burst ?? 2000),
      }),
    options.workers,
    options.accessLog,
  );
}

/**
 * Starts nginx on a free local port with the http-block configuration that `site` makes for that
 * port and a temporary folder of its own (where `cache/` is made ready); see `startNginx`.
 */
export async function runNginx(site: (port: number, dir: string) => string, workers = 1, accessLog = false): Promise<RunningNginx | { unavailable: string }> {
  const bin = nginxBinary();
  if (bin === undefined) return { unavailable: "nginx was not found (install Debian's nginx package, or set NGINX_BIN)" };
  const dir = mkdtempSync(join(tmpdir(), 'mivora-nginx-'));
  for (const sub of ['cache', 'body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) mkdirSync(join(dir, sub));
  const port = await freePort();
  writeFileSync(join(dir, 'mivora.conf'), site(port, dir));
  // What Debian's /etc/nginx/nginx.conf gives the file, with every path in the temporary folder.
  // As root the workers stay root: the folders they read are the tests' own, private ones.
  const main = `${process.getuid?.() === 0 ? 'user root;\n' : ''}daemon off;
worker_processes ${workers};
pid ${join(dir, 'nginx.pid')};
error_log ${join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
    include /etc/nginx/mime.types;
    default_type application/octet-stream;
    access_log ${accessLog ? `${join(dir, 'access.log')} combined buffer=4k flush=1s` : 'off'};
    sendfile on;
    tcp_nopush on;
    keepalive_requests 100000;
    client_body_temp_path ${join(dir, 'body')};
    proxy_temp_path ${join(dir, 'proxy')};
    fastcgi_temp_path ${join(dir, 'fastcgi')};
    uwsgi_temp_path ${join(dir, 'uwsgi')};
    scgi_temp_path ${join(dir, 'scgi')};
    include ${join(dir, 'mivora.conf')};
}
`;
  writeFileSync(join(dir, 'nginx.conf'), main);
  const errors = () => (existsSync(join(dir, 'error.log')) ? readFileSync(join(dir, 'error.log'), 'utf8') : '');
  const child = spawn(bin, ['-p', dir, '-c', join(dir, 'nginx.conf'), '-e', join(dir, 'error.log')], { stdio: ['ignore', 'ignore', 'pipe'] });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGQUIT');
    await ended;
    rmSync(dir, { recursive: true, force: true });
  };
  const until = Date.now() + 10_000;
  while (!(await accepts(port))) {
    if (child.exitCode !== null || Date.now() > until) {
      const message = `nginx did not start: ${stderr}${errors()}`;
      await stop();
      throw new Error(message);
    }
    await new Promise((r) => setTimeout(r, 20));
  }
  return { url: `http://127.0.0.1:${port}/`, port, errors: () => stderr + errors(), stop };
}
