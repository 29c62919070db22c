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
import { fieldExpr, type StoreQuery } from './query.js';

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

export function indexStatements(composites: readonly CompositeIndex[]): string[] {
  const out = SINGLE_FIELD_INDEXES.map(
    (field) => `CREATE INDEX IF NOT EXISTS ix_${field} ON documents(collection, ${fieldExpr(field)})`,
  );
  for (const fields of MULTI_EQUALITY_INDEXES) {
    const cols = fields.map(fieldExpr).join(', ');
    out.push(`CREATE INDEX IF NOT EXISTS ix_eq_${fields.join('_')} ON documents(collection, ${cols})`);
  }
  for (const idx of composites) {
    const name = compositeIndexName(idx);
    const cols = idx.fields.map((f) => `${fieldExpr(f.field)}${f.descending ? ' DESC' : ''}`).join(', ');
    // Collection stays a plain column so that one prepared statement serves every collection.
    out.push(`CREATE INDEX IF NOT EXISTS ${name} ON documents(collection, ${cols})`);
  }
  return out;
}

export function buildIndexes(db: Database.Database, file = INDEX_FILE): CompositeIndex[] {
  const composites = readCompositeIndexes(file);
  const statements = indexStatements(composites);
  db.transaction(() => {
    for (const sql of statements) db.exec(sql);
  })();
  return composites;
}
