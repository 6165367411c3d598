/*
 * Exercises the preferences store through its exported functions, comparing what it answers from
 * memory with what reaches the backend. The first group runs over a Map standing in for the
 * device, which a test can fill before opening and inspect after a flush; the second uses real
 * localStorage entries. Installing a backend also drops the open store, so it has to come before
 * openPreferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  browserPreferencesBackend,
  memoryPreferencesBackend,
  openPreferences,
  setPreferencesBackend,
  type PreferencesBackend,
} from './preferences';

describe('preferences store', () => {
  let device: Map<string, string>;
  beforeEach(() => {
    device = new Map();
    // Without this, a test would get the store opened by the previous one, still bound to the old
    // Map.
    setPreferencesBackend(memoryPreferencesBackend(device));
  });

  it('answers a write at once and lands it on the device in call order', async () => {
    const prefs = await openPreferences();
    prefs.setString('user', '{"id":1}');
    prefs.setInt('team-current-id', 12);
    prefs.setBool('member-agree', true);
    prefs.remove('user');
    expect(prefs.getString('user')).toBeUndefined();
    expect(prefs.getInt('team-current-id')).toBe(12);
    expect(prefs.getBool('member-agree')).toBe(true);
    await prefs.flush();
    // 'user' was set, then removed; had the removal overtaken the write, it would still be here.
    expect(Object.fromEntries(device)).toEqual({ 'team-current-id': '12', 'member-agree': 'true' });
  });

  it('reads what the device holds when opened, and every open shares one copy', async () => {
    device.set('team-current-id', '7');
    device.set('refresh-article', 'false');
    const prefs = await openPreferences();
    expect(prefs.getInt('team-current-id')).toBe(7);
    expect(prefs.getBool('refresh-article')).toBe(false);
    expect(await openPreferences()).toBe(prefs);
  });

  // '1.5' fails the digits-only pattern and 'yes' is neither 'true' nor 'false', so both getters
  // give undefined.
  it.each([
    ['an integer stored as other text', 'x', '1.5'],
    ['a boolean stored as other text', 'y', 'yes'],
  ])('gives nothing for %s', async (_name, key, value) => {
    device.set(key, value);
    const prefs = await openPreferences();
    expect(prefs.getInt(key)).toBeUndefined();
    expect(prefs.getBool(key)).toBeUndefined();
  });

  it('keeps working when the device refuses a write', async () => {
    const refusing: PreferencesBackend = {
      ...memoryPreferencesBackend(device),
      set: () => Promise.reject(new Error('full')),
    };
    setPreferencesBackend(refusing);
    const prefs = await openPreferences();
    prefs.setString('a', '1');
    await prefs.flush();
    // The queue must have swallowed the earlier rejection, or the next flush would reject too.
    prefs.remove('a');
    await prefs.flush();
    expect(prefs.getString('a')).toBeUndefined();
  });

  it('tries the device again after a failed open', async () => {
    let fail = true;
    const flaky: PreferencesBackend = {
      ...memoryPreferencesBackend(device),
      // The flag is read on each call, so one backend fails, then recovers; installing another
      // would itself clear the cached attempt.
      keys: async () => {
        if (fail) throw new Error('busy');
        return [...device.keys()];
      },
    };
    setPreferencesBackend(flaky);
    await expect(openPreferences()).rejects.toThrow('busy');
    fail = false;
    await expect(openPreferences()).resolves.toBeDefined();
  });
});

describe('browser preferences', () => {
  it('keeps its entries in localStorage under the plugin’s own names', async () => {
    localStorage.clear();
    localStorage.setItem('CapacitorStorage.member-agree', 'true');
    // Lacks the prefix, so keys() filters it out.
    localStorage.setItem('unrelated', 'x');
    setPreferencesBackend(browserPreferencesBackend);
    const prefs = await openPreferences();
    expect(prefs.getBool('member-agree')).toBe(true);
    expect(prefs.getString('unrelated')).toBeUndefined();
    prefs.setInt('team-current-id', 11);
    prefs.remove('member-agree');
    await prefs.flush();
    expect(localStorage.getItem('CapacitorStorage.team-current-id')).toBe('11');
    expect(localStorage.getItem('CapacitorStorage.member-agree')).toBeNull();
  });
});
