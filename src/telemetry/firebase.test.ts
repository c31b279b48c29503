/*
 * Checks that `startFirebase` refuses a build without a web config, and that the stored preference
 * decides whether analytics are collected. Firebase and the preferences are fakes.
 */
import { describe, expect, it } from 'vitest';

import type { AppConfig } from '../core/config';
import { buildAppConfig } from '../core/generated/appConfig';
import { FakeFirebase } from '../platform/firebase/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FIREBASE_ENABLED_KEY, startFirebase } from './firebase';

const webConfig = {
  apiKey: 'key',
  authDomain: 'velmora.example.net',
  projectId: 'velmora',
  appId: '1:1:web:1',
  measurementId: 'G-TEST',
};

/**
 * Spreads into new objects, so the generated config stays as built; the first test relies on that
 * one having no `firebase` entry.
 */
function withFirebase(): AppConfig {
  const config = buildAppConfig();
  return { ...config, services: { ...config.services, firebase: webConfig } };
}

describe('Firebase start', () => {
  it('fails without a web config in the build and starts nothing', async () => {
    const firebase = new FakeFirebase();
    await expect(
      startFirebase(buildAppConfig(), new FakePreferences().load(), firebase),
    ).rejects.toThrow('no Firebase web config');
    expect(firebase.started).toBeUndefined();
  });

  // Collection is on unless a real `false` is stored; the text 'no' counts as unset. Firebase
  // itself starts in all three cases.
  it.each([
    [{}, true],
    [{ [FIREBASE_ENABLED_KEY]: false }, false],
    [{ [FIREBASE_ENABLED_KEY]: 'no' }, true],
  ])('with %j stored, collects analytics: %s', async (stored, enabled) => {
    const firebase = new FakeFirebase();
    const sink = await startFirebase(withFirebase(), new FakePreferences(stored).load(), firebase);
    expect(firebase.started).toEqual(webConfig);
    expect(firebase.collectionEnabled).toBe(enabled);
    expect(sink.enabled).toBe(enabled);
    await expect(sink.beforeNavigate()).resolves.toBe(false);
  });
});
