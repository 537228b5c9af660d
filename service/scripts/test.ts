// The service's contract tests, run twice: on SQLite (the default) and on PostgreSQL, against a
// throwaway server of Debian's postgresql package started in a temporary folder. The PostgreSQL
// run is skipped, with a message saying why, only when no such server can be started here.
//   npm test -w @mivora/service                 both runs
//   npm test -w @mivora/service -- sqlite       one run (sqlite | postgres), optionally on given files
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { serviceDir } from '../src/settings.ts';
import { startThrowawayPostgres } from '../src/throwaway_postgres.ts';

const [only, ...files] = process.argv.slice(2);
if (only !== undefined && only !== 'sqlite' && only !== 'postgres') {
  console.error('usage: npm test -w @mivora/service [-- sqlite|postgres [src/file.test.ts ...]]');
  process.exit(2);
}
const testFiles =
  files.length > 0
    ? files
    : readdirSync(join(serviceDir, 'src'))
        .filter((f) => f.endsWith('.test.ts'))
        .map((f) => join('src', f));

function runTests(label: string, env: Record<string, string>): Promise<number> {
  console.log(`\n# service contract tests on ${label}`);
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', ...testFiles], {
      cwd: serviceDir,
      env: { ...process.env, ...env },
      stdio: 'inherit',
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

let failed = false;
if (only !== 'postgres') failed = (await runTests('SQLite', { TEST_POSTGRES_URL: '' })) !== 0 || failed;
if (only !== 'sqlite') {
  const server = await startThrowawayPostgres().catch((err: Error) => err);
  if (server instanceof Error) {
    console.log(`\n# FAILED: service contract tests on PostgreSQL: ${server.message}`);
    failed = true;
  } else if ('unavailable' in server) {
    console.log(`\n# SKIPPED: service contract tests on PostgreSQL: ${server.unavailable}`);
    if (only === 'postgres') failed = true;
  } else {
    try {
      failed = (await runTests('PostgreSQL', { TEST_POSTGRES_URL: server.url })) !== 0 || failed;
    } finally {
      await server.stop();
    }
  }
}
process.exitCode = failed ? 1 : 0;
