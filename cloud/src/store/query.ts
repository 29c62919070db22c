/**
 * Queries: equality filters, at most one ordering, a limit. `parseQuery`
 * checks a query from outside; `querySql` turns a checked one into SQL whose
 * JSON expressions are spelled exactly as the indexes spell them, so SQLite
 * can use those indexes.
 */
import { badRequest } from '../errors.js';
import { checkField, checkName, checkValue, type StoreValue } from './values.js';

export interface StoreFilter {
  readonly field: string;
  readonly value: StoreValue;
}

export interface StoreQuery {
  readonly collection: string;
  readonly where: readonly StoreFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
}

export const MAX_FILTERS = 10;
export const MAX_LIMIT = 10_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function onlyKeys(obj: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(obj)) {
    if (!allowed.includes(key)) throw badRequest(`Unknown key "${key}" in ${what}`);
  }
}

export function parseQuery(raw: unknown): StoreQuery {
  if (!isObject(raw)) throw badRequest('A query must be a map');
  onlyKeys(raw, ['collection', 'where', 'orderBy', 'limit'], 'the query');
  const collection = checkName('collection', raw.collection);
  const rawWhere = raw.where ?? [];
  if (!Array.isArray(rawWhere) || rawWhere.length > MAX_FILTERS) {
    throw badRequest(`"where" must be a list of at most ${MAX_FILTERS} filters`);
  }
  const where = rawWhere.map((f): StoreFilter => {
    if (!isObject(f)) throw badRequest('A filter must be a map {field, value}');
    onlyKeys(f, ['field', 'value'], 'a filter');
    if (!('value' in f)) throw badRequest('A filter needs a value');
    return { field: checkField(f.field), value: checkValue(f.value, 'filter value') };
  });
  let orderBy: StoreQuery['orderBy'];
  if (raw.orderBy !== undefined && raw.orderBy !== null) {
    const o = raw.orderBy;
    if (!isObject(o)) throw badRequest('"orderBy" must be a map {field, direction}');
    onlyKeys(o, ['field', 'direction'], '"orderBy"');
    const direction = o.direction ?? 'asc';
    if (direction !== 'asc' && direction !== 'desc') throw badRequest('"direction" must be "asc" or "desc"');
    orderBy = { field: checkField(o.field), direction };
  }
  let limit: number | undefined;
  if (raw.limit !== undefined && raw.limit !== null) {
    if (typeof raw.limit !== 'number' || !Number.isInteger(raw.limit) || raw.limit < 1 || raw.limit > MAX_LIMIT) {
      throw badRequest(`"limit" must be a whole number from 1 to ${MAX_LIMIT}`);
    }
    limit = raw.limit;
  }
  return { collection, where, ...(orderBy ? { orderBy } : {}), ...(limit !== undefined ? { limit } : {}) };
}

/**
 * A field as JSON text (`data -> '$.f'`): "21", "\"21\"", "true" and "1" all
 * differ, so one comparison is type-exact and an index on this expression
 * answers an equality filter without reading the document. `field` has
 * passed checkField.
 */
export const valueExpr = (field: string): string => `(data -> '$.${field}')`;
/** A field as an SQL value, for ordering: numbers order as numbers. */
export const orderExpr = (field: string): string => `json_extract(data, '$.${field}')`;
const typeExpr = (field: string): string => `json_type(data, '$.${field}')`;

export interface CompiledQuery {
  readonly sql: string;
  readonly params: unknown[];
}

export function querySql(q: StoreQuery, select: string, indexedBy?: string): CompiledQuery {
  const terms = ['collection = ?'];
  const params: unknown[] = [q.collection];
  for (const { field, value } of q.where) {
    // json() renders the value the way SQLite renders the stored field.
    terms.push(`${valueExpr(field)} = json(?)`);
    params.push(JSON.stringify(value));
  }
  let order = 'ORDER BY id';
  if (q.orderBy) {
    // As in the production store, documents without the ordered field are not in the result.
    terms.push(`${typeExpr(q.orderBy.field)} IS NOT NULL`);
    const dir = q.orderBy.direction === 'desc' ? 'DESC' : 'ASC';
    order = `ORDER BY ${orderExpr(q.orderBy.field)} ${dir}`;
  }
  const limit = q.limit !== undefined ? ` LIMIT ${q.limit}` : '';
  const from = indexedBy ? `documents INDEXED BY ${indexedBy}` : 'documents';
  return { sql: `SELECT ${select} FROM ${from} WHERE ${terms.join(' AND ')} ${order}${limit}`, params };
}
