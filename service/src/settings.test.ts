/*
 * Exercises readSettings with hand-built environment objects, so nothing set in the real
 * process.env can change the results: first the defaults, then overrides, then rejected values.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { readSettings, repoDir, serviceDir } from './settings.ts';

describe('settings', () => {
  it('work with no configuration at all', () => {
    const s = readSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.emulators, true);
    // Holds from whatever folder the tests run in, because the default is already absolute and
    // resolve then ignores its base.
    assert.equal(s.dataDir, join(serviceDir, 'data'));
    assert.equal(s.webDir, join(repoDir, 'app', 'dist'));
    assert.equal(s.publicBaseUrl, undefined);
    assert.equal(s.demoPassword, 'mivora123');
    assert.equal(s.paytmMid, 'MIVORA00000000000001');
    assert.equal(s.googleClientId, undefined);
  });

  it('read the environment', () => {
    const s = readSettings({
      PORT: '9000',
      EMULATORS: 'off',
      DATA_DIR: 'store',
      INIT_CWD: '/srv/mivora',
      PUBLIC_BASE_URL: 'https://tv.example.com',
      DEMO_PASSWORD: 'another-one',
      PAYTM_MID: 'MID2',
      GOOGLE_CLIENT_ID: 'abc.apps.googleusercontent.com',
      RATE_LIMIT_PER_PHONE: '5',
    });
    assert.equal(s.port, 9000);
    assert.equal(s.emulators, false);
    // A relative DATA_DIR is resolved against INIT_CWD, so "store" under /srv/mivora gives
    // /srv/mivora/store.
    assert.equal(s.dataDir, '/srv/mivora/store');
    // The base address gains a trailing slash when read, so paths can be appended directly.
    assert.equal(s.publicBaseUrl, 'https://tv.example.com/');
    assert.equal(s.demoPassword, 'another-one');
    assert.equal(s.paytmMid, 'MID2');
    assert.equal(s.googleClientId, 'abc.apps.googleusercontent.com');
    assert.equal(s.rateLimit.perPhone, 5);
  });

  it('refuse values they cannot use, naming the setting', () => {
    for (const [key, value] of [
      ['PORT', 'eighty'],
      ['EMULATORS', 'maybe'],
      ['PUBLIC_BASE_URL', 'tv.example.com'],
      ['RATE_LIMIT_PER_CLIENT', '-1'],
    ]) {
      // The key doubles as the pattern, so an error that fails to name its setting fails the test
      // too.
      assert.throws(() => readSettings({ [key as string]: value }), new RegExp(key as string));
    }
  });
});
