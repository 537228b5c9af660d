/*
 * Pins down how the preference store behaves towards its storage: it loads once, answers reads
 * from memory and persists in the background. Some tests run on AsyncStorage to see what lands
 * there, others on a small hand-made backend whose writes can be held back or made to fail. Keys
 * carry a common prefix in storage, which separates them from the entries of others.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getPreferenceStore, PreferenceStore, PrefKeys, STORAGE_PREFIX } from './preferences';

// The storage is shared by all tests here, so entries left by one would be loaded by the next.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('PreferenceStore', () => {
  it('loads what a previous run persisted, leaving other keys of the storage alone', async () => {
    // Values are stored as JSON text, which is why the string has quotes of its own and the
    // boolean has none.
    await AsyncStorage.multiSet([
      [`${STORAGE_PREFIX}login_id`, '"c1"'],
      [`${STORAGE_PREFIX}THEMESTATUS`, 'true'],
      ['someone-else', '"x"'],
    ]);
    const store = await PreferenceStore.load(AsyncStorage);
    expect(store.getString(PrefKeys.loginId)).toBe('c1');
    expect(store.getBool(PrefKeys.themeStatus)).toBe(true);
    expect(store.containsKey('someone-else')).toBe(false);
  });

  it('answers reads at once after a write, before the disk has it', async () => {
    // Replaced by the promise's resolver once setItem is called, so the test decides when the
    // write completes.
    let finishWrite: () => void = () => undefined;
    const backend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      setItem: () => new Promise<void>((resolve) => (finishWrite = resolve)),
      multiRemove: async () => undefined,
    };
    const store = await PreferenceStore.load(backend);
    store.setString(PrefKeys.loginId, '');
    // Both reads happen while the write is still pending, so the answers can only come from
    // memory.
    expect(store.containsKey(PrefKeys.loginId)).toBe(true);
    expect(store.getString(PrefKeys.loginId)).toBe('');
    finishWrite();
  });

  it('keeps a value in memory when persisting it fails', async () => {
    const backend = {
      getAllKeys: async () => [],
      multiGet: async () => [],
      // The setter is not awaited, so this rejection has to be dealt with inside the store.
      setItem: () => Promise.reject(new Error('disk full')),
      multiRemove: async () => undefined,
    };
    const store = await PreferenceStore.load(backend);
    store.setBool(PrefKeys.themeStatus, false);
    // Lets the rejected write run its course first; a store that rolled the value back on failure
    // would be caught by the read below. The value false also tells a kept entry from a merely
    // truthy one.
    await new Promise((r) => setTimeout(r, 0));
    expect(store.getBool(PrefKeys.themeStatus)).toBe(false);
  });

  it('clear removes all three keys in memory and on disk, and nothing else', async () => {
    // An entry without the prefix, which clearing the store must leave in place.
    await AsyncStorage.setItem('someone-else', '"x"');
    const store = await PreferenceStore.load(AsyncStorage);
    store.setString(PrefKeys.loginId, 'c1');
    store.setString(PrefKeys.loginName, 'Asha');
    store.setBool(PrefKeys.themeStatus, false);
    store.clear();
    // Checked without waiting: memory is emptied at once, while the removal on disk follows.
    expect([PrefKeys.loginId, PrefKeys.loginName, PrefKeys.themeStatus].map((k) => store.containsKey(k))).toEqual([false, false, false]);
    // Gives the background writes and the removal time to finish. If a write landed after the
    // removal, its key would show up in the list below.
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getAllKeys()).toEqual(['someone-else']);
  });

  it('throws when the theme flag is stored as something other than a boolean', async () => {
    await AsyncStorage.setItem(`${STORAGE_PREFIX}THEMESTATUS`, '"yes"');
    // Loading accepts the mistyped value; the error comes from the typed read, so one bad entry
    // does not stop the store from opening.
    const store = await PreferenceStore.load(AsyncStorage);
    expect(() => store.getBool(PrefKeys.themeStatus)).toThrow(TypeError);
  });

  it('gives the same handle to every caller of the run', async () => {
    // Both calls start before either has finished, so the handle must be shared while it is still
    // loading, not just afterwards.
    const [a, b] = await Promise.all([getPreferenceStore(), getPreferenceStore()]);
    expect(a).toBe(b);
    a.setString(PrefKeys.loginId, 'c2');
    expect((await getPreferenceStore()).getString(PrefKeys.loginId)).toBe('c2');
  });
});
