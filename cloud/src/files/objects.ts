/**
 * Stored file objects. The bytes live in `files/` of the data folder under a
 * digest of the object's name plus a random part, so no name, however it is
 * spelt, can point outside that folder; the name itself, the type and the
 * download token are kept in SQLite.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { newSecret } from '../auth/tokens.js';
import type { ImageType } from './sniff.js';

export interface StoredObject {
  readonly name: string;
  readonly contentType: ImageType;
  readonly size: number;
  readonly token: string;
  readonly path: string;
}

interface Row {
  name: string;
  disk_name: string;
  content_type: ImageType;
  size: number;
  token: string;
}

export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;

/** Names as the file store takes them: no folders, nothing invisible. */
export function validObjectName(name: string): boolean {
  return (
    name.length > 0 && name.length <= 512 && name !== '.' && name !== '..' && !/[/\\\u0000-\u001f\u007f]/.test(name)
  );
}

export class FileObjects {
  readonly dir: string;
  private readonly q;
  private readonly swap: (row: Row & { owner: string | null; updated_at: number }) => string | null;

  constructor(db: Database.Database, dataDir: string) {
    this.dir = path.join(dataDir, 'files');
    fs.mkdirSync(this.dir, { recursive: true, mode: 0o700 });
    db.exec(`CREATE TABLE IF NOT EXISTS files_objects (
      name TEXT PRIMARY KEY,
      disk_name TEXT NOT NULL UNIQUE,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      token TEXT NOT NULL,
      owner TEXT,
      updated_at INTEGER NOT NULL
    )`);
    this.q = {
      get: db.prepare<[string], Row>('SELECT * FROM files_objects WHERE name = ?'),
      upsert: db.prepare(`INSERT INTO files_objects (name, disk_name, content_type, size, token, owner, updated_at)
        VALUES (@name, @disk_name, @content_type, @size, @token, @owner, @updated_at)
        ON CONFLICT(name) DO UPDATE SET disk_name = excluded.disk_name, content_type = excluded.content_type,
          size = excluded.size, token = excluded.token, owner = excluded.owner, updated_at = excluded.updated_at`),
    };
    this.swap = db.transaction((row: Row & { owner: string | null; updated_at: number }): string | null => {
      const old = this.q.get.get(row.name);
      this.q.upsert.run(row);
      return old ? old.disk_name : null;
    });
  }

  get(name: string): StoredObject | null {
    const row = this.q.get.get(name);
    if (!row) return null;
    return {
      name: row.name,
      contentType: row.content_type,
      size: row.size,
      token: row.token,
      path: path.join(this.dir, row.disk_name),
    };
  }

  /**
   * Writes the object, replacing any earlier one of that name. Every upload
   * gets a file of its own, switched to in one commit, so concurrent uploads and
   * crashes leave either the old or the new photo, never a mix. A new upload
   * gets a new download token: the address changes with the photo, and caches
   * keyed on it cannot show the old one.
   */
  async put(name: string, bytes: Buffer, contentType: ImageType, owner: string | null): Promise<StoredObject> {
    const diskName = `${crypto.createHash('sha256').update(name, 'utf8').digest('hex').slice(0, 32)}-${crypto.randomBytes(8).toString('hex')}`;
    const target = path.join(this.dir, diskName);
    const fh = await fs.promises.open(target, 'wx', 0o600);
    try {
      await fh.writeFile(bytes);
      await fh.sync();
    } catch (err) {
      await fh.close();
      await fs.promises.rm(target, { force: true });
      throw err;
    }
    await fh.close();
    const token = newSecret();
    const previous = this.swap({
      name,
      disk_name: diskName,
      content_type: contentType,
      size: bytes.length,
      token,
      owner,
      updated_at: Date.now(),
    });
    if (previous) await fs.promises.rm(path.join(this.dir, previous), { force: true });
    return { name, contentType, size: bytes.length, token, path: target };
  }
}
