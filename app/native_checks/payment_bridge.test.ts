/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { promisify } from 'node:util';

/**
 * Compiles the payment gateway's React Native bridge, as installed (with our patch applied at
 * install), against React Native's own interfaces. The interfaces the bridge implements or
 * extends are taken verbatim from the installed React Native sources, so a change of their
 * signatures in a React Native upgrade fails here; what they only call (Android, JSON, the
 * gateway's SDK, React Native's Java classes) is stubbed in ./stubs.
 */
const root = resolve(__dirname, '..', '..');
const bridge = join(root, 'node_modules', 'paytm_allinone_react-native');
const reactAndroid = join(root, 'node_modules', 'react-native', 'ReactAndroid', 'src', 'main', 'java', 'com', 'facebook', 'react');
const patch = join(root, 'patches', 'paytm_allinone_react-native+1.2.3.patch');
const REAL_SOURCES = ['bridge/ActivityEventListener.kt', 'bridge/Promise.kt', 'bridge/ReactContextBaseJavaModule.kt', 'ReactPackage.kt'];

const run = promisify(execFile);
let work: string;

/** React Native's sources, with trailing commas dropped: Debian's compiler predates them. */
function copyReactNativeSources(into: string): void {
  for (const file of REAL_SOURCES) {
    const target = join(into, file);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, readFileSync(join(reactAndroid, file), 'utf8').replace(/,(\s*[)\]])/g, '$1'));
  }
}

async function compile(bridgeSources: string): Promise<string> {
  const out = mkdtempSync(join(work, 'classes-'));
  try {
    await run('kotlinc', ['-nowarn', '-d', out, join(work, 'rn'), join(__dirname, 'stubs'), bridgeSources], { maxBuffer: 8 * 1024 * 1024 });
    return '';
  } catch (error) {
    return String((error as { stderr?: string }).stderr ?? error);
  }
}

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'bridge-check-'));
  copyReactNativeSources(join(work, 'rn'));
});

afterAll(() => {
  if (work !== undefined) rmSync(work, { recursive: true, force: true });
});

describe('the payment gateway bridge', () => {
  it('compiles against the installed React Native interfaces', async () => {
    expect(await compile(join(bridge, 'android', 'src', 'main', 'java'))).toBe('');
  }, 120_000);

  it('would not compile without the patch applied at install, so the check has teeth', async () => {
    const original = join(work, 'original');
    cpSync(join(bridge, 'android', 'src'), join(original, 'android', 'src'), { recursive: true });
    await run('patch', ['-R', '-p3', '-d', original, '-i', patch]);
    const errors = await compile(join(original, 'android', 'src', 'main', 'java'));
    expect(errors).toContain("'onActivityResult' overrides nothing");
    expect(errors).toContain("'onNewIntent' overrides nothing");
  }, 120_000);
});
