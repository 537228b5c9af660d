// One service process started as an operator would start it (`src/main.ts` with settings in the
// environment), for the tests and benchmarks that run several processes on one database.
import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

import { serviceDir } from './settings.ts';

export type ServiceProcess = { url: string; child: ChildProcess; stop(): Promise<void> };

/** Starts one service process and resolves with its address once it listens. */
export function startServiceProcess(env: Record<string, string>): Promise<ServiceProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(serviceDir, 'src', 'main.ts')], {
    cwd: serviceDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', LOG: 'off', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return new Promise((resolve, reject) => {
    let out = '';
    const failed = () => reject(new Error(`the service process ended before it listened:\n${out}`));
    child.once('exit', failed);
    const read = (chunk: Buffer) => {
      out += chunk.toString();
      const match = /open (http:\/\/\S+\/) in a browser/.exec(out);
      if (match) {
        child.off('exit', failed);
        child.stdout?.off('data', read);
        child.stderr?.off('data', read);
        child.stdout?.resume();
        child.stderr?.resume();
        resolve({
          url: match[1] as string,
          child,
          async stop() {
            if (child.exitCode === null) child.kill('SIGTERM');
            await ended;
          },
        });
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
  });
}
