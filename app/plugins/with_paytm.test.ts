/**
 * @jest-environment node
 */
import { execFile } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import plist from '@expo/plist';

import { addMavenRepository, addReturnHook, addSchemes } from './with_paytm';

const appDir = resolve(__dirname, '..');
const MAVEN = 'https://artifactory.paytm.in/libs-release-local';
const MID = 'TESTMID0042';

/** The app as `expo prebuild` sees it, in a folder of its own next to the workspace's modules. */
function copyOfApp(): string {
  const parent = join(appDir, '..', '.prebuild-check');
  mkdirSync(parent, { recursive: true });
  const dir = mkdtempSync(join(parent, 'paytm-'));
  const left = new Set(['dist', '.expo', 'android', 'ios', 'node_modules']);
  for (const entry of readdirSync(appDir)) {
    if (!left.has(entry)) cpSync(join(appDir, entry), join(dir, entry), { recursive: true });
  }
  symlinkSync(join(appDir, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

describe('the payment gateway config plugin, in the generated native projects', () => {
  let dir: string;
  let iosApp: string;

  beforeAll(async () => {
    dir = copyOfApp();
    await promisify(execFile)('npx', ['expo', 'prebuild', '--no-install'], {
      cwd: dir,
      env: { ...process.env, CI: '1', EXPO_PUBLIC_PAYTM_MID: MID },
      maxBuffer: 16 * 1024 * 1024,
    });
    iosApp = join(dir, 'ios', 'Mivora');
  }, 240_000);

  afterAll(() => {
    if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  });

  it('adds the Maven repository to every Android project, once', () => {
    const gradle = readFileSync(join(dir, 'android', 'build.gradle'), 'utf8');
    const allProjects = gradle.slice(gradle.indexOf('allprojects'));
    expect(allProjects).toContain(`maven { url '${MAVEN}' }`);
    expect(gradle.split(MAVEN)).toHaveLength(2);
  });

  it('lets the iOS app query the gateway app and registers the return scheme of the merchant id', () => {
    const info = plist.parse(readFileSync(join(iosApp, 'Info.plist'), 'utf8')) as {
      LSApplicationQueriesSchemes?: string[];
      CFBundleURLTypes?: { CFBundleURLSchemes?: string[] }[];
    };
    expect(info.LSApplicationQueriesSchemes).toContain('paytm');
    const schemes = (info.CFBundleURLTypes ?? []).flatMap((type) => type.CFBundleURLSchemes ?? []);
    expect(schemes).toEqual(expect.arrayContaining([`paytm${MID}`, 'mivora']));
  });

  it('posts the return address to the SDK inside the open-URL method, before it returns', () => {
    const delegate = readFileSync(join(iosApp, 'AppDelegate.swift'), 'utf8');
    const method = delegate.slice(delegate.indexOf('open url: URL'));
    const body = method.slice(0, method.indexOf('return '));
    expect(body).toContain(`url.scheme?.lowercased() == "paytm${MID.toLowerCase()}"`);
    expect(body).toContain('NSNotification.Name("appInvokeNotification")');
    expect(body).toContain('userInfo: ["appInvokeNotificationKey": url.absoluteString]');
  });
});

describe('the plugin applied to projects it has already changed', () => {
  const gradle = 'allprojects {\n  repositories {\n    google()\n  }\n}\n';
  const delegate =
    '  public override func application(\n    _ app: UIApplication,\n    open url: URL,\n' +
    '    options: [UIApplication.OpenURLOptionsKey: Any] = [:]\n  ) -> Bool {\n    return true\n  }\n';

  it.each([
    ['build.gradle', () => addMavenRepository(gradle), (once: string) => addMavenRepository(once)],
    ['AppDelegate.swift', () => addReturnHook(delegate, MID), (once: string) => addReturnHook(once, MID)],
  ])('leaves %s as the first run made it', (_file, first, again) => {
    const once = first();
    expect(once).not.toBe(undefined);
    expect(again(once as string)).toBe(once);
  });

  it('adds neither scheme twice to Info.plist', () => {
    const once = addSchemes({ CFBundleURLTypes: [{ CFBundleURLSchemes: ['mivora'] }] }, MID);
    expect(addSchemes(once, MID)).toEqual({
      CFBundleURLTypes: [{ CFBundleURLSchemes: ['mivora'] }, { CFBundleURLSchemes: [`paytm${MID}`] }],
      LSApplicationQueriesSchemes: ['paytm'],
    });
  });

  it.each([
    ['a build.gradle without an allprojects block', () => addMavenRepository('buildscript {\n}\n')],
    ['an app delegate without an open-URL method', () => addReturnHook('class AppDelegate {}\n', MID)],
  ])('reports %s as not changed', (_what, apply) => {
    expect(apply()).toBe(undefined);
  });
});
