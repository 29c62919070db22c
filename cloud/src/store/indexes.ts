/**
 * Indexes of the documents table. The composite ones are read from
 * firebase/firestore.indexes.json, the file the production engine deploys, so
 * both engines follow one declaration; the single-field ones cover every key
 * the app filters or orders on.
 */
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { checkField, checkName } from './values.js';
import { orderExpr, valueExpr, type StoreQuery } from './query.js';

/** Every top-level key that a query of the app filters or orders on. */
export const SINGLE_FIELD_INDEXES: readonly string[] = [
  'uid',
  'partnerUid',
  'profileId',
  'gender',
  'state',
  'location',
  'jobSecType',
  'categoryType',
  'isverifed',
  'shortListed',
  'idCount',
];

/**
 * SQLite reads one index per query and cannot merge several the way the
 * production store does, so each member list that filters on several keys
 * at once gets one compound index: without it a list reads every member of
 * a state and drops most of them.
 */
export const MULTI_EQUALITY_INDEXES: ReadonlyArray<readonly string[]> = [
  ['categoryType', 'gender', 'state', 'isverifed'],
  ['gender', 'jobSecType', 'isverifed'],
  ['gender', 'state', 'isverifed'],
  ['gender', 'location', 'isverifed'],
];

export const INDEX_FILE = path.join(import.meta.dirname, '..', '..', '..', 'firebase', 'firestore.indexes.json');

export interface CompositeIndex {
  readonly collection: string;
  readonly fields: ReadonlyArray<{ readonly field: string; readonly descending: boolean }>;
}

export function readCompositeIndexes(file = INDEX_FILE): CompositeIndex[] {
  const raw: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
  const list = (raw as { indexes?: unknown }).indexes;
  if (!Array.isArray(list)) throw new Error(`${path.basename(file)}: "indexes" must be a list`);
  return list.map((entry: { collectionGroup?: unknown; fields?: unknown }) => {
    if (!Array.isArray(entry.fields)) throw new Error(`${path.basename(file)}: an index without "fields"`);
    return {
      collection: checkName('collection', entry.collectionGroup),
      fields: entry.fields.map((f: { fieldPath?: unknown; order?: unknown }) => ({
        field: checkField(f.fieldPath),
        descending: f.order === 'DESCENDING',
      })),
    };
  });
}

/** Named after its content, so a changed declaration builds a new index. */
export function compositeIndexName(idx: CompositeIndex): string {
  return `ix_${idx.collection.replace(/[^A-Za-z0-9_]/g, '_')}_${idx.fields.map((f) => `${f.field}${f.descending ? '_d' : ''}`).join('_')}`;
}

/**
 * The composite index declared for exactly this query: its leading fields are
 * the query's equality fields and its last one the ordered field. The planner
 * is told to use it, because its statistics mix all collections and can make
 * a single-field index plus a sort look as cheap.
 */
export function compositeFor(composites: readonly CompositeIndex[], q: StoreQuery): string | undefined {
  if (!q.orderBy) return undefined;
  const eq = new Set(q.where.map((f) => f.field));
  const found = composites.find((idx) => {
    if (idx.collection !== q.collection || idx.fields.length !== eq.size + 1) return false;
    const last = idx.fields[idx.fields.length - 1]!;
    return last.field === q.orderBy!.field && idx.fields.slice(0, -1).every((f) => eq.has(f.field));
  });
  return found && compositeIndexName(found);
}

/** Name → CREATE INDEX statement of every index the documents table should have. */
export function indexStatements(composites: readonly CompositeIndex[]): Map<string, string> {
  const out = new Map<string, string>();
  const add = (name: string, cols: string, where = '') =>
    out.set(name, `CREATE INDEX IF NOT EXISTS ${name} ON documents(collection, ${cols})${where}`);
  // Only documents that hold the fields: smaller indexes, and statistics that
  // describe the members who have a state rather than every document without one.
  const holding = (fields: readonly string[]) =>
    ` WHERE ${fields.map((f) => `${valueExpr(f)} IS NOT NULL`).join(' AND ')}`;
  // Equality filters compare the JSON text of a field; ordering (on the last
  // field of a composite, and on idCount alone) needs the field's SQL value.
  // Equality indexes end with the id, so a result in id order (the order of a
  // query without orderBy) is read off the index instead of sorted afterwards.
  for (const field of SINGLE_FIELD_INDEXES) add(`ix_${field}`, `${valueExpr(field)}, id`, holding([field]));
  add('ix_order_idCount', orderExpr('idCount'));
  for (const fields of MULTI_EQUALITY_INDEXES)
    add(`ix_eq_${fields.join('_')}`, `${fields.map(valueExpr).join(', ')}, id`, holding(fields));
  for (const idx of composites) {
    const cols = idx.fields.map((f, i) => {
      const ordered = i === idx.fields.length - 1;
      return `${ordered ? orderExpr(f.field) : valueExpr(f.field)}${f.descending ? ' DESC' : ''}`;
    });
    // Collection stays a plain column so that one prepared statement serves every collection.
    add(compositeIndexName(idx), cols.join(', '));
  }
  return out;
}

/** Creates the declared indexes and drops the store's indexes that are no longer declared. */
export function buildIndexes(db: Database.Database, file = INDEX_FILE): CompositeIndex[] {
  const composites = readCompositeIndexes(file);
  const wanted = indexStatements(composites);
  const existing = db
    .prepare(
      "SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = 'documents' AND name LIKE 'ix\\_%' ESCAPE '\\'",
    )
    .all() as Array<{ name: string; sql: string }>;
  db.transaction(() => {
    // An index whose declaration changed is built again under the same name.
    for (const { name, sql } of existing) {
      if (wanted.get(name)?.replace('IF NOT EXISTS ', '') !== sql) db.exec(`DROP INDEX ${name}`);
    }
    for (const sql of wanted.values()) db.exec(sql);
  })();
  return composites;
}
