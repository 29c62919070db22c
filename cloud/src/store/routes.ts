/** HTTP routes of the document store (see "Documents" in cloud/README.md). */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.js';
import { badRequest, denied } from '../errors.js';
import {
  canMaxIdCount,
  canQuery,
  canRead,
  canWrite,
  changedKeys,
  type Access,
  type WriteKind,
} from '../rules/index.js';
import { accessOf, photoOriginsOf, refusal, requestPrincipal } from './access.js';
import type { Documents, StoreData, WriteGuard } from './documents.js';
import type { LiveHub } from './live.js';
import { parseQuery } from './query.js';
import { checkMemberWrite } from './text_caps.js';
import { answerTogether } from './together.js';
import { checkName, MAX_DOC_BYTES } from './values.js';

interface DocParams {
  collection: string;
  id: string;
}

/** Room for a 1 MiB document plus its JSON wrapping; a bigger document is refused by its own check with 413. */
const DOC_BODY_LIMIT = 2 * MAX_DOC_BYTES;

/**
 * Checks only the wrapper: `{"data": {}}` passes and gives an empty map, while null, a list or a
 * bare value is refused as a bad request at either level.
 */
function bodyData(body: unknown): StoreData {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw badRequest('Expected {"data": {...}}');
  const keys = Object.keys(body);
  // Exactly one key: `{"data": {}, "merge": true}` has two and is refused, so a caller never has
  // an extra key silently ignored.
  if (keys.length !== 1 || keys[0] !== 'data') throw badRequest('Expected {"data": {...}} and nothing else');
  const data = (body as { data: unknown }).data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) throw badRequest('"data" must be a map');
  return data as StoreData;
}

function params(req: FastifyRequest): DocParams {
  const p = req.params as DocParams;
  return { collection: checkName('collection', p.collection), id: checkName('document id', p.id) };
}

/** A guard that asks the rules about the write as it meets the stored state. */
function guardFor(access: Access, collection: string, id: string, forced?: WriteKind): WriteGuard {
  // A null `before` means nothing is stored, a null `after` means a delete. Only PUT leaves
  // `forced` unset, so there the stored state picks the rule: 'create' for a new id, 'update' for
  // an existing one.
  return (before, after) => {
    const kind: WriteKind = forced ?? (after === null ? 'delete' : before === null ? 'create' : 'update');
    if (!canWrite(access, kind, collection, id, before, after)) throw refusal(access);
    if (access.principal.kind === 'member' && after !== null) {
      // A new document or a forced 'create' has every key checked, other writes only the keys that
      // changedKeys reports. Testing `before` first also keeps null away from changedKeys when an
      // update meets no stored document.
      checkMemberWrite(after, before === null || kind === 'create' ? Object.keys(after) : changedKeys(before, after));
    }
  };
}

export function registerDocumentRoutes(app: FastifyInstance, ctx: CloudContext, docs: Documents, live: LiveHub): void {
  // The handlers that use this call it first, so the caller's rights are worked out before names
  // and body are checked.
  const caller = (req: FastifyRequest): Access => accessOf(docs, requestPrincipal(ctx, req), photoOriginsOf(ctx, req));

  app.get('/api/v1/docs/:collection/:id', async (req, reply) => {
    const access = caller(req);
    const { collection, id } = params(req);
    const raw = docs.getRaw(collection, id);
    // The rule also decides about a missing document, passed as null, before the reply can tell
    // whether it exists.
    if (!canRead(access, collection, id, raw === null ? null : (JSON.parse(raw) as StoreData))) throw refusal(access);
    reply.type('application/json; charset=utf-8');
    // The stored JSON text goes out as it is, without being serialised again; a missing document
    // gives `{"exists":false,"data":null}`.
    return `{"exists":${raw !== null},"data":${raw ?? 'null'}}`;
  });

  // Fastify's default body limit is 1 MiB, too little for a document of full size inside its
  // wrapper.
  const writeOpts = { bodyLimit: DOC_BODY_LIMIT };

  app.put('/api/v1/docs/:collection/:id', writeOpts, async (req) => {
    const access = caller(req);
    const { collection, id } = params(req);
    docs.set(collection, id, bodyData(req.body), guardFor(access, collection, id));
    return { ok: true };
  });

  app.post('/api/v1/docs/:collection/:id', writeOpts, async (req) => {
    const access = caller(req);
    const { collection, id } = params(req);
    // The forced kind has the rules judge this as a create even if the guard is handed a stored
    // document.
    docs.create(collection, id, bodyData(req.body), guardFor(access, collection, id, 'create'));
    return { ok: true };
  });

  app.patch('/api/v1/docs/:collection/:id', writeOpts, async (req) => {
    const access = caller(req);
    const { collection, id } = params(req);
    docs.update(collection, id, bodyData(req.body), guardFor(access, collection, id, 'update'));
    return { ok: true };
  });

  app.delete('/api/v1/docs/:collection/:id', async (req) => {
    const access = caller(req);
    const { collection, id } = params(req);
    docs.delete(collection, id, guardFor(access, collection, id, 'delete'));
    return { ok: true };
  });

  app.post('/api/v1/query', async (req, reply) => {
    const access = caller(req);
    const q = parseQuery(req.body);
    // The query itself is judged, before anything is read; the handler doesn't check the found
    // documents one by one.
    if (!canQuery(access, q)) throw refusal(access);
    reply.type('application/json; charset=utf-8');
    return `{"docs":${docs.queryJson(q)}}`;
  });

  // Queries a screen needs together, in one round trip (the live socket's "get" answers the same).
  app.post('/api/v1/queries', async (req, reply) => {
    const access = caller(req);
    // The optional chaining turns a null body into undefined queries instead of a TypeError. The
    // result is the inside of a JSON object, so the braces are added below.
    const results = answerTogether(access, docs, (req.body as { queries?: unknown } | null)?.queries);
    reply.type('application/json; charset=utf-8');
    return `{${results}}`;
  });

  app.get('/api/v1/max-id-count/:collection', async (req) => {
    const access = caller(req);
    const collection = checkName('collection', (req.params as { collection: string }).collection);
    if (!canMaxIdCount(access, collection)) throw refusal(access);
    return { value: docs.maxIdCount(collection) };
  });

  app.get('/api/v1/stats', async (req) => {
    const principal = requestPrincipal(ctx, req);
    if (principal.kind !== 'operator') throw denied('Only the operator may read the store statistics.');
    // Evaluations, pushes and changes add up over the hub's lifetime; groups and subscriptions are
    // the numbers held now.
    return live.stats();
  });
}
