#!/usr/bin/env node
// Runs every benchmark under */bench/ and prints what each measured. Benchmarks measure and
// report; they never pass or fail on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
let failed = 0;
for (const workspace of ['e2e', 'service', 'app']) {
  const dir = join(root, workspace, 'bench');
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir).sort()) {
    if (!/\.bench\.(ts|mjs|js)$/.test(file)) continue;
    if (only.length > 0 && !only.some((o) => file.includes(o))) continue;
    console.log(`\n=== ${workspace}/bench/${file}`);
    const run = spawnSync('npx', ['tsx', join(dir, file)], { cwd: join(root, workspace), stdio: 'inherit' });
    if (run.status !== 0) failed += 1;
  }
}
process.exit(failed === 0 ? 0 : 1);
