// The song history in IndexedDB: one record holding the list, on the device only.
import { openDB } from 'idb';

import type { SongHistoryStorage } from './storage';

const DATABASE = 'songHistory';
const STORE = 'entries';
const KEY = 'list';

export function indexedDbStorage(): SongHistoryStorage {
  let opened: ReturnType<typeof openDB> | undefined;
  const database = () => {
    // A refused open is asked again next time rather than kept.
    opened ??= openDB(DATABASE, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    read: async (): Promise<unknown> => (await database()).get(STORE, KEY) as Promise<unknown>,
    write: async (value) => {
      await (await database()).put(STORE, value, KEY);
    },
  };
}
