import { openDB, type DBSchema, type IDBPDatabase } from 'idb';

/** One downloaded file on the device, recorded beside it. */
export interface DeviceLibraryEntry {
  /** The saved file's path in the download folder; a file is saved under a free name, so the path is the key. */
  path: string;
  musicId: number;
  /** The track's record as its `toJson` writes it. */
  record: Record<string, unknown>;
  /** The quality number the file was downloaded in: "1" to "4". */
  quality: string;
  fileName: string;
  /** Bytes. */
  size: number;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The account that downloaded it (its id as text); absent for a download made before accounts were told apart. */
  owner?: string;
}

/** The index of the device's downloads. Every change is one transaction, so tabs writing at once cannot corrupt it. */
export interface DeviceLibraryStore {
  all(): Promise<DeviceLibraryEntry[]>;
  put(entry: DeviceLibraryEntry): Promise<void>;
  remove(path: string): Promise<void>;
}

interface LibrarySchema extends DBSchema {
  downloads: { key: string; value: DeviceLibraryEntry; indexes: { musicId: number } };
}

const deviceLibraryDatabase = 'device-library';

export class IndexedDbLibraryStore implements DeviceLibraryStore {
  private database: Promise<IDBPDatabase<LibrarySchema>> | undefined;

  constructor(private readonly name: string = deviceLibraryDatabase) {}

  private db(): Promise<IDBPDatabase<LibrarySchema>> {
    const opening = (this.database ??= this.open());
    // A failed open is tried again on the next call.
    opening.catch(() => {
      if (this.database === opening) this.database = undefined;
    });
    return opening;
  }

  private open(): Promise<IDBPDatabase<LibrarySchema>> {
    return openDB<LibrarySchema>(this.name, 1, {
      upgrade(db) {
        const store = db.createObjectStore('downloads', { keyPath: 'path' });
        store.createIndex('musicId', 'musicId');
      },
      // A newer version opened in another tab: let it upgrade, and open again on the next call.
      blocking: () => {
        void this.database?.then((db) => db.close());
        this.database = undefined;
      },
      terminated: () => {
        this.database = undefined;
      },
    });
  }

  async all(): Promise<DeviceLibraryEntry[]> {
    return (await this.db()).getAll('downloads');
  }

  async put(entry: DeviceLibraryEntry): Promise<void> {
    await (await this.db()).put('downloads', entry);
  }

  async remove(path: string): Promise<void> {
    await (await this.db()).delete('downloads', path);
  }
}
