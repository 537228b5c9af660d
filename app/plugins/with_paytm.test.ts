/*
 * Runs the plugin's edits on small in-memory samples, without a native project. A second run gets
 * the first one's result and must add nothing, since the plugin may meet files it has already
 * changed. Text with no place to insert into must give undefined, which withPaytm turns into a
 * warning instead of writing it.
 */
import { addMavenRepository, addReturnHook, addSchemes } from './with_paytm';

const MID = 'TESTMID0042';

// What the plugin writes into the generated projects is checked in native_checks/device_build.test.ts.

describe('the plugin applied to projects it has already changed', () => {
  const gradle = 'allprojects {\n  repositories {\n    google()\n  }\n}\n';
  // Must match addReturnHook's pattern through the newline after the opening brace, where the hook
  // is inserted.
  const delegate =
    '  public override func application(\n    _ app: UIApplication,\n    open url: URL,\n' +
    '    options: [UIApplication.OpenURLOptionsKey: Any] = [:]\n  ) -> Bool {\n    return true\n  }\n';

  it.each([
    ['build.gradle', () => addMavenRepository(gradle), (once: string) => addMavenRepository(once)],
    ['AppDelegate.swift', () => addReturnHook(delegate, MID), (once: string) => addReturnHook(once, MID)],
  ])('leaves %s as the first run made it', (_file, first, again) => {
    const once = first();
    // Without this check, a pattern that no longer matched would show up as a TypeError in the
    // second run.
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
