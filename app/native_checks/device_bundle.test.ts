/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { appDir, run } from './prebuilt';

/** The first bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03]);

/**
 * The part of the export's metadata.json read here. A platform missing from it gives an undefined
 * bundle, which fails the name check.
 */
type Metadata = { fileMetadata: Record<string, { bundle: string } | undefined> };

describe('the device bundles', () => {
  let out: string;
  afterAll(() => {
    if (out !== undefined) rmSync(out, { recursive: true, force: true });
  });

  // One export for both platforms: one bundler run, so the check costs less.
  it('are exported for Android and iOS as Hermes bytecode', async () => {
    // Assigned before the export starts, so afterAll removes the folder even when the export
    // fails.
    out = mkdtempSync(join(tmpdir(), 'device-export-'));
    // Node kills the child once its output passes maxBuffer, so the limit is well above the
    // default.
    await run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out], {
      cwd: appDir,
      env: { ...process.env, CI: '1' },
      maxBuffer: 64 * 1024 * 1024,
    });
    const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8')) as Metadata;
    for (const platform of ['android', 'ios']) {
      const bundle = fileMetadata[platform]?.bundle;
      expect(bundle).toMatch(new RegExp(`^_expo/static/js/${platform}/.+\\.hbc$`));
      // The .hbc name alone would not prove bytecode, so the file's first four bytes are compared
      // too.
      expect(readFileSync(join(out, bundle!)).subarray(0, 4)).toEqual(HERMES_MAGIC);
    }
  }, 600_000);
});
