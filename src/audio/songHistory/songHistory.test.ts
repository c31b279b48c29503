/*
 * Checks the song history against an in-memory store and against IndexedDB, which the import below
 * replaces with a fake one for the whole file. Each test waits for `ready` before it adds titles,
 * and for `saved` before it opens a second history on the same store. That second history shows
 * what was really written, not what the first still holds.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { systemClock } from '../../lib/clock';
import { FakeCrashReporter } from '../../platform/crashReporting/fake';
import { indexedDbStorage } from './idbStorage';
import { SONG_HISTORY_LIMIT, SongHistory, TITLE_LIMIT } from './songHistory';
import type { SongHistoryStorage } from './storage';

function memoryStorage(stored?: unknown): SongHistoryStorage & { value: unknown } {
  const storage = {
    value: stored,
    read: () => Promise.resolve(storage.value),
    write: (value: unknown) => {
      // Copied as IndexedDB would copy it, so what is read back later is a snapshot and not the
      // model's own array.
      storage.value = structuredClone(value);
      return Promise.resolve();
    },
  };
  return storage;
}

function history(storage: SongHistoryStorage = memoryStorage()) {
  const lines: string[] = [];
  const crashReporter = new FakeCrashReporter();
  // Each reading of the clock moves it on by a second, so entries get distinct, rising times.
  let now = Date.UTC(2026, 0, 1);
  const model = new SongHistory({
    storage,
    clock: { ...systemClock, now: () => (now += 1000) },
    log: (line) => lines.push(line),
    crashReporter,
  });
  return { model, lines, crashReporter };
}

const titles = (model: SongHistory) => model.state.map((entry) => entry.title);

describe('song history', () => {
  it('adds a title once per change, newest first', async () => {
    const { model } = history();
    await model.ready;
    for (const [station, title] of [
      ['/a', 'One'],
      ['/a', 'One'],
      ['/b', 'One'],
      ['/a', 'Two'],
      ['/a', 'One'],
    ]) {
      model.add(station!, title!);
    }
    // Only the second add is dropped, as it repeats the newest entry. The same title on `/b`
    // counts as new, and so does the last `One`, because `Two` came between.
    expect(titles(model)).toEqual(['One', 'Two', 'One', 'One']);
    expect(model.state.map((entry) => entry.station)).toEqual(['/a', '/a', '/b', '/a']);
  });

  it('keeps the newest 500 and cuts a title to 300 characters', async () => {
    const storage = memoryStorage();
    const { model } = history(storage);
    await model.ready;
    // The loop adds 501 titles, `Song 0` to `Song 500`, and the long one makes 502, so the two
    // oldest fall off and `Song 2` is last.
    for (let index = 0; index <= SONG_HISTORY_LIMIT; index++) model.add('/a', `Song ${index}`);
    model.add('/a', 'x'.repeat(TITLE_LIMIT + 50));
    expect(model.state).toHaveLength(SONG_HISTORY_LIMIT);
    expect(model.state[0]?.title).toHaveLength(TITLE_LIMIT);
    expect(model.state.at(-1)?.title).toBe('Song 2');
    await model.saved;
    const reread = history(storage).model;
    await reread.ready;
    expect(reread.state).toEqual(model.state);
  });

  it.each([
    ['a value that is not a list', memoryStorage({ broken: true })],
    ['an entry of the wrong shape', memoryStorage([{ id: 'x', title: 3 }])],
    [
      'a store that cannot be opened',
      { read: () => Promise.reject(new Error('no IndexedDB')), write: () => Promise.resolve() },
    ],
  ])('reads %s as empty, told once', async (_what, storage) => {
    // The failed read does not reject `ready`: it is logged and reported once, and the list stays
    // empty and usable.
    const { model, lines, crashReporter } = history(storage);
    await model.ready;
    expect(model.state).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(crashReporter.reports).toHaveLength(1);
    model.add('/a', 'Still works');
    expect(titles(model)).toEqual(['Still works']);
  });

  it('keeps its list in IndexedDB across openings, and removes and clears', async () => {
    const first = history(indexedDbStorage()).model;
    await first.ready;
    first.add('/a', 'One');
    first.add('/a', '<b>Two</b>');
    // Writes are queued behind the adds; opening the second history sooner could read the store
    // before they land.
    await first.saved;
    const second = history(indexedDbStorage()).model;
    await second.ready;
    expect(titles(second)).toEqual(['<b>Two</b>', 'One']);
    second.add('/b', 'Three');
    // The list is now Three, Two, One, so index 1 is Two; clearing `/b` then takes Three and
    // leaves One.
    second.remove(second.state[1]!.id);
    second.clear('/b');
    expect(titles(second)).toEqual(['One']);
    second.clear();
    // Read after the last change, this promise covers the writes of all the changes before it.
    await second.saved;
    const third = history(indexedDbStorage()).model;
    await third.ready;
    expect(third.state).toEqual([]);
  });
});
