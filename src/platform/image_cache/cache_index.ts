// The index of the picture cache: one row per cached address, naming the file
// that holds its bytes. Plain SQL on whatever SQLite database it is handed (the
// worker's OPFS one, or an in-memory one in the tests), so it runs the same on Node.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

export interface IndexEntry {
  readonly address: string;
  /** Name of the stored file in the byte store. */
  readonly file: string;
  /** The reply's content type, which the object URL needs (an SVG is not sniffed). */
  readonly type: string;
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
  readonly usedAt: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pictures (
  address   TEXT PRIMARY KEY NOT NULL,
  file      TEXT NOT NULL UNIQUE,
  type      TEXT NOT NULL,
  size      INTEGER NOT NULL,
  stored_at INTEGER NOT NULL,
  used_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pictures_by_use ON pictures (used_at);
`;

const COLUMNS = 'address, file, type, size, stored_at, used_at';

function textOf(value: SqlValue | undefined): string {
  if (typeof value !== 'string') throw new Error(`picture index: text expected, found ${typeof value}`);
  return value;
}

function entryOf(row: Record<string, SqlValue>): IndexEntry {
  return {
    address: textOf(row.address),
    file: textOf(row.file),
    type: textOf(row.type),
    size: Number(row.size),
    storedAt: Number(row.stored_at),
    usedAt: Number(row.used_at),
  };
}

export class CacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SCHEMA);
  }

  find(address: string): IndexEntry | undefined {
    const row = this.db.selectObject(`SELECT ${COLUMNS} FROM pictures WHERE address = ?`, [address]);
    return row ? entryOf(row) : undefined;
  }

  touch(address: string, now: number): void {
    this.db.exec({ sql: 'UPDATE pictures SET used_at = ? WHERE address = ?', bind: [now, address] });
  }

  /**
   * Records an entry (replacing the address's old one) and drops the least
   * recently used rows beyond `maxEntries`, in one transaction. Returns the
   * files no row names any more: the replaced one and the evicted ones.
   */
  put(entry: IndexEntry, maxEntries: number): string[] {
    return this.db.transaction((db) => {
      const old = db.selectValue('SELECT file FROM pictures WHERE address = ?', [entry.address]);
      db.exec({
        sql: `INSERT INTO pictures (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)
              ON CONFLICT (address) DO UPDATE SET file = excluded.file, type = excluded.type,
                size = excluded.size, stored_at = excluded.stored_at, used_at = excluded.used_at`,
        bind: [entry.address, entry.file, entry.type, entry.size, entry.storedAt, entry.usedAt],
      });
      // The entry just stored is never its own victim, even when the clock has not moved.
      const victims = db.selectObjects(
        `SELECT address, file FROM pictures WHERE address <> ?
         ORDER BY used_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
        [entry.address, Math.max(0, maxEntries - 1)],
      );
      for (const v of victims) db.exec({ sql: 'DELETE FROM pictures WHERE address = ?', bind: [v.address] });
      const freed = victims.map((v) => textOf(v.file));
      if (typeof old === 'string' && old !== entry.file) freed.push(old);
      return freed;
    });
  }

  /** Drops the address's row if it still names `file` (a newer store may have replaced it meanwhile). */
  forget(address: string, file: string): void {
    this.db.exec({ sql: 'DELETE FROM pictures WHERE address = ? AND file = ?', bind: [address, file] });
  }

  files(): Set<string> {
    return new Set(this.db.selectValues('SELECT file FROM pictures').map(textOf));
  }

  entries(): IndexEntry[] {
    return this.db.selectObjects(`SELECT ${COLUMNS} FROM pictures ORDER BY address`).map(entryOf);
  }
}
