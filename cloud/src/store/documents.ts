/**
 * The document store over the server's SQLite database: one row per
 * document (collection, id, JSON data, version). Synchronous, so the operator
 * commands can use it without a running server. Every instance over the same
 * connection shares one set of change listeners, so a write made through any
 * of them reaches the open live queries of the server on that connection.
 */
import type Database from 'better-sqlite3';
import { ApiError, notFound } from '../errors.js';
import { buildIndexes, compositeFor, type CompositeIndex } from './indexes.js';
import { parseQuery, querySql, type StoreQuery } from './query.js';
import { checkData, checkName, encodeDoc, type StoreData, type StoreValue } from './values.js';

export type { StoreData, StoreValue } from './values.js';
export type { StoreQuery, StoreFilter } from './query.js';

export interface StoredDoc {
  readonly id: string;
  readonly data: StoreData;
}

/** A result row as stored: the JSON text is handed on without parsing it again. */
export interface RawDoc {
  readonly id: string;
  readonly json: string;
}

export type ChangeListener = (
  collection: string,
  id: string,
  before: StoreData | null,
  after: StoreData | null,
) => void;

/**
 * Runs inside the write's transaction with the document as it is and as it
 * would be; throwing aborts the write. Used to check access rights against
 * the state the write really replaces. A create is shown (null, new data)
 * even when the document exists; an update of a missing document (null, null).
 */
export type WriteGuard = (before: StoreData | null, after: StoreData | null) => void;

/** What all instances over one connection share. */
interface Shared {
  readonly composites: readonly CompositeIndex[];
  readonly listeners: Set<ChangeListener>;
  writesSinceAnalyze: number;
  rowsAtAnalyze: number;
}

const FORMAT = 'json-text';
const sharedByDb = new WeakMap<Database.Database, Shared>();

function prepareSchema(db: Database.Database): Shared {
  const known = sharedByDb.get(db);
  if (known) return known;
  // A member list reads hundreds of scattered rows: mapped pages spare a read call for each.
  db.pragma('mmap_size = 1073741824');
  db.exec(`CREATE TABLE IF NOT EXISTS documents (
    collection TEXT NOT NULL,
    id TEXT NOT NULL,
    data TEXT NOT NULL,
    version INTEGER NOT NULL,
    UNIQUE (collection, id)
  )`);
  db.exec('CREATE TABLE IF NOT EXISTS store_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  const format = db.prepare("SELECT value FROM store_meta WHERE key = 'format'").pluck().get();
  if (format !== FORMAT) {
    // Data folders written while documents were kept as binary JSON: turn them into text once.
    db.transaction(() => {
      db.exec("UPDATE documents SET data = json(data) WHERE typeof(data) = 'blob'");
      db.prepare("INSERT OR REPLACE INTO store_meta (key, value) VALUES ('format', ?)").run(FORMAT);
    })();
  }
  const composites = buildIndexes(db);
  let rowsAtAnalyze = 0;
  try {
    const stat = db.prepare("SELECT stat FROM sqlite_stat1 WHERE idx = 'sqlite_autoindex_documents_1'").pluck().get();
    rowsAtAnalyze = Number(String(stat ?? '0').split(' ')[0]) || 0;
  } catch {
    // No statistics yet: the first writes trigger them.
  }
  const shared: Shared = { composites, listeners: new Set(), writesSinceAnalyze: 0, rowsAtAnalyze };
  sharedByDb.set(db, shared);
  return shared;
}

/** Writes between statistics refreshes at the least; beyond that, one refresh each time the table may have doubled. */
const MIN_WRITES_BEFORE_ANALYZE = 100;

export class Documents {
  private readonly shared: Shared;
  private readonly statements = new Map<string, Database.Statement>();
  private readonly selectOne: Database.Statement<[string, string], { json: string; version: number }>;
  private readonly insertDoc: Database.Statement<[string, string, string, number]>;
  private readonly replaceDoc: Database.Statement<[string, number, string, string]>;
  private readonly deleteDoc: Database.Statement<[string, string]>;
  private readonly selectMax: Database.Statement<[string], { v: unknown; t: string }>;

  constructor(readonly db: Database.Database) {
    this.shared = prepareSchema(db);
    this.selectOne = db.prepare('SELECT data AS json, version FROM documents WHERE collection = ? AND id = ?');
    // Kept as the JSON text itself: answers copy it out as stored, and filters read the indexes, not the text.
    this.insertDoc = db.prepare('INSERT INTO documents (collection, id, data, version) VALUES (?, ?, ?, ?)');
    this.replaceDoc = db.prepare('UPDATE documents SET data = ?, version = ? WHERE collection = ? AND id = ?');
    this.deleteDoc = db.prepare('DELETE FROM documents WHERE collection = ? AND id = ?');
    this.selectMax = db.prepare(
      `SELECT json_extract(data, '$.idCount') AS v, json_type(data, '$.idCount') AS t FROM documents
       WHERE collection = ? AND json_type(data, '$.idCount') IS NOT NULL
       ORDER BY json_extract(data, '$.idCount') DESC LIMIT 1`,
    );
  }

  /** Called after every committed write; returns the function that stops it. */
  onChange(listener: ChangeListener): () => void {
    this.shared.listeners.add(listener);
    return () => this.shared.listeners.delete(listener);
  }

  get(collection: string, id: string): StoreData | null {
    const raw = this.getRaw(collection, id);
    return raw === null ? null : (JSON.parse(raw) as StoreData);
  }

  /** The stored JSON text of a document, or null. */
  getRaw(collection: string, id: string): string | null {
    const row = this.selectOne.get(checkName('collection', collection), checkName('document id', id));
    return row ? row.json : null;
  }

  /** Whole-document write: creates the document or replaces all of its content. */
  set(collection: string, id: string, data: StoreData, guard?: WriteGuard): void {
    this.write(collection, id, { kind: 'set', data: checkData(data) }, guard);
  }

  /** Creates the document; fails with already-exists (409) when it is there. */
  create(collection: string, id: string, data: StoreData, guard?: WriteGuard): void {
    this.write(collection, id, { kind: 'create', data: checkData(data) }, guard);
  }

  /** Changes the given top-level keys; fails with not-found (404) when there is no document. */
  update(collection: string, id: string, patch: StoreData, guard?: WriteGuard): void {
    this.write(collection, id, { kind: 'update', data: checkData(patch) }, guard);
  }

  /** Removes the document; removing one that is not there changes nothing. */
  delete(collection: string, id: string, guard?: WriteGuard): void {
    this.write(collection, id, { kind: 'delete' }, guard);
  }

  query(q: StoreQuery): StoredDoc[] {
    return this.queryRaw(q).map((r) => ({ id: r.id, data: JSON.parse(r.json) as StoreData }));
  }

  queryRaw(q: StoreQuery): RawDoc[] {
    const { sql, params } = this.compile(q);
    return this.statement(sql).all(...params) as RawDoc[];
  }

  /**
   * The result as the wire sends it, `[{"id","data"}, ...]`, each entry built
   * by SQLite from the stored JSON text, so no document is parsed in JS.
   */
  queryJson(q: StoreQuery): string {
    return `[${this.queryEntries(q).join(',')}]`;
  }

  /** The entries of `queryJson`, one JSON text each (live queries hand subscribers a prefix of them). */
  queryEntries(q: StoreQuery): string[] {
    const { sql, params } = this.compile(q, `'{"id":' || json_quote(id) || ',"data":' || data || '}'`);
    return this.statement(sql)
      .pluck()
      .all(...params) as string[];
  }

  /** The query plan SQLite picks (EXPLAIN QUERY PLAN), one line per step. */
  explain(q: StoreQuery): string[] {
    const { sql, params } = this.compile(q);
    return (this.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map(
      (r) => r.detail,
    );
  }

  /**
   * The `idCount` of the document that orders first by `idCount` descending,
   * as stored; null when no document of the collection has one.
   */
  maxIdCount(collection: string): StoreValue | null {
    const row = this.selectMax.get(checkName('collection', collection));
    if (!row) return null;
    switch (row.t) {
      case 'true':
        return true;
      case 'false':
        return false;
      case 'null':
        return null;
      case 'object':
      case 'array':
        return JSON.parse(String(row.v)) as StoreValue;
      default:
        return row.v as number | string;
    }
  }

  /**
   * Refreshes the planner's statistics. Without them SQLite cannot tell that
   * `state` narrows a member query far more than `gender` does, and reads the
   * whole collection instead.
   */
  analyze(): void {
    this.db.exec('ANALYZE');
    this.shared.writesSinceAnalyze = 0;
    this.shared.rowsAtAnalyze = (this.db.prepare('SELECT count(*) FROM documents').pluck().get() as number) ?? 0;
    this.statements.clear();
  }

  private compile(q: StoreQuery, select = 'id, data AS json') {
    const checked = parseQuery(q);
    return querySql(checked, select, compositeFor(this.shared.composites, checked));
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      if (this.statements.size > 500) this.statements.clear();
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  private write(collection: string, id: string, op: WriteOp, guard: WriteGuard | undefined): void {
    checkName('collection', collection);
    checkName('document id', id);
    const check = guard ?? (() => {});
    const run = this.db.transaction(() => {
      const row = this.selectOne.get(collection, id);
      const before = row ? (JSON.parse(row.json) as StoreData) : null;
      let after: StoreData | null;
      // Sized before the rules are asked, so an oversized document is always a 413.
      let json: string | null = null;
      switch (op.kind) {
        case 'set':
          after = op.data;
          json = encodeDoc(after);
          check(before, after);
          break;
        case 'create':
          json = encodeDoc(op.data);
          // Judged on what it would write, so a refused caller learns nothing of what is there.
          check(null, op.data);
          if (before !== null) throw new ApiError(409, 'already-exists', `Document ${collection}/${id} already exists`);
          after = op.data;
          break;
        case 'update':
          if (before === null) {
            check(null, null);
            throw notFound(`No document to update: ${collection}/${id}`);
          }
          after = { ...before, ...op.data };
          json = encodeDoc(after);
          check(before, after);
          break;
        case 'delete':
          after = null;
          check(before, null);
          break;
      }
      if (json === null) {
        if (row) this.deleteDoc.run(collection, id);
      } else if (row) {
        this.replaceDoc.run(json, row.version + 1, collection, id);
      } else {
        this.insertDoc.run(collection, id, json, 1);
      }
      return { before, after };
    });
    // IMMEDIATE takes the write lock up front: no deadlock with another process upgrading its read lock.
    const { before, after } = run.immediate();
    if (before === null && after === null) return;
    const shared = this.shared;
    if (++shared.writesSinceAnalyze >= Math.max(MIN_WRITES_BEFORE_ANALYZE, shared.rowsAtAnalyze)) this.analyze();
    for (const listener of shared.listeners) {
      try {
        listener(collection, id, before, after);
      } catch (err) {
        console.error('document change listener failed', err);
      }
    }
  }
}

type WriteOp = { kind: 'set' | 'create' | 'update'; data: StoreData } | { kind: 'delete' };
