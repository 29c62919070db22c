/** The live socket `GET /api/v1/live` (see "Live queries" in cloud/README.md). */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { CloudContext } from '../context.js';
import { ApiError } from '../errors.js';
import { canQuery, canRead } from '../rules/index.js';
import type { Documents, StoreData } from './documents.js';
import type { LiveClient, LiveHub, LiveSubscription } from './live.js';
import { MAX_QUEUED_BYTES, MemberQuota, overQueueBound } from './live_limits.js';
import { LiveRights, type LiveCredentials, type SocketRights } from './live_rights.js';
import { parseQuery } from './query.js';
import { answerTogether } from './together.js';
import { checkName } from './values.js';

/**
 * A socket still not signed in after this time is closed with code 1008; a successful "auth"
 * message clears the timer.
 */
const AUTH_TIMEOUT_MS = 10_000;
const MAX_SUBS_PER_SOCKET = 1_000;
const MAX_MESSAGE_BYTES = 64 * 1024;
/**
 * Frames are deflated per socket, so a result pushed to many sockets would be
 * compressed once for each of them: with a thousand watchers that falls
 * seconds behind. Results shared by more sockets than this go uncompressed.
 */
const MAX_COMPRESSED_FANOUT = 8;
/** A phone that vanished without closing its socket is noticed after at most two of these. */
const HEARTBEAT_MS = 30_000;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * One LiveRights and one quota serve all sockets of this registration, while everything inside the
 * route handler belongs to a single connection. Pass a quota to share its counts with other code,
 * as leaving it out creates a fresh one.
 */
export function registerLiveSocket(
  app: FastifyInstance,
  ctx: CloudContext,
  docs: Documents,
  hub: LiveHub,
  quota: MemberQuota = new MemberQuota(),
): void {
  const liveRights = new LiveRights(docs, ctx.principals);
  app.addHook('onClose', async () => liveRights.close());

  app.get('/api/v1/live', { websocket: true }, (socket: WebSocket) => {
    let rights: SocketRights | null = null;
    /** The member this socket counts against (null before auth and for the operator). */
    let member: string | null = null;
    // Holds the subscriptions the hub has made and not yet ended. For a member, its size has to
    // match the places taken in the quota, apart from the one being made at that moment, so
    // entries and places must change together.
    const subs = new Map<string, LiveSubscription>();
    const endedEarly = new Set<string>();
    // Map.delete is false for an unknown id, so a second "unsub" of the same id does not hand back
    // a second place.
    const forget = (subId: string) => {
      if (subs.delete(subId) && member !== null) quota.removeSubscriptions(member);
    };
    const send = (text: string | Buffer, sharedBy = 1) => {
      if (socket.readyState !== socket.OPEN) return;
      // The bound is in bytes and a string's length is not: "é" has length 1 but takes 2 bytes in
      // UTF-8.
      const bytes = typeof text === 'string' ? Buffer.byteLength(text, 'utf8') : text.length;
      if (overQueueBound(socket.bufferedAmount, bytes, MAX_QUEUED_BYTES)) {
        // Dropped at once, so the queue's memory is freed now; the client reconnects and gets the current state.
        socket.terminate();
        return;
      }
      // With 8 sockets sharing a result it is still compressed, with 9 it is not. A Buffer would
      // go out as a binary frame by default, so `binary: false` keeps it a text frame.
      socket.send(text, { binary: false, compress: sharedBy <= MAX_COMPRESSED_FANOUT });
    };
    const error = (code: string, message: string, sub?: string) =>
      send(JSON.stringify({ type: 'error', ...(sub !== undefined ? { sub } : {}), code, message }));
    // Handed to liveRights.open as its callback. The socket stays open and `rights` stays set, so
    // another "auth" on it is refused and the client needs a new connection to sign in again.
    const sessionEnded = () => {
      // Ends every subscription now, so nothing the session could read arrives after its end.
      for (const [subId, sub] of subs) {
        hub.unsubscribe(sub);
        error('unauthenticated', 'The session has ended.', subId);
      }
      // The size is read before the map is cleared: with 3 subscriptions, 3 places go back here,
      // and the close handler later finds an empty map and hands back 0.
      if (member !== null) quota.removeSubscriptions(member, subs.size);
      subs.clear();
    };
    const client: LiveClient = {
      send,
      // Asked afresh at each use instead of being remembered, so a change of rights counts from
      // the next message on. Null is treated as a session that has ended.
      access: () => (rights ? rights.access() : null),
      ended(subId) {
        // Ended while it was being made (the rights changed in between): not kept at all.
        if (!subs.has(subId)) endedEarly.add(subId);
        forget(subId);
      },
    };
    const timer = setTimeout(() => {
      if (!rights) socket.close(1008, 'auth expected');
    }, AUTH_TIMEOUT_MS);
    // Starts true so that the first tick pings instead of terminating. If the phone vanishes at
    // second 1, the tick at 30 clears the flag and pings, and the tick at 60 finds no pong and
    // terminates.
    let alive = true;
    socket.on('pong', () => (alive = true));
    const heartbeat = setInterval(() => {
      if (!alive) return socket.terminate();
      alive = false;
      socket.ping();
    }, HEARTBEAT_MS);

    // Runs without awaiting anything, so one message is finished before the next begins and the
    // checks on `subs` and the quota cannot interleave. Sign-in comes first, then "get", which
    // carries "req"; what follows needs a "sub" id.
    const handle = (msg: Record<string, unknown>): void => {
      if (msg.type === 'auth') {
        if (rights) return error('invalid-argument', 'Already signed in on this socket');
        const c: LiveCredentials | null =
          typeof msg.token === 'string'
            ? { token: msg.token }
            : typeof msg.operatorKey === 'string'
              ? { operatorKey: msg.operatorKey }
              : null;
        // Missing or mistyped credentials leave `c` null, which skips the call and ends in the
        // same refusal as credentials that were not accepted.
        rights = c && liveRights.open(c, sessionEnded);
        if (!rights) {
          error('unauthenticated', 'Sign in first.');
          socket.close(1008, 'unauthenticated');
          return;
        }
        if (rights.uid !== undefined) {
          // `member` is set only once the place is granted. Otherwise the close handler would hand
          // back a socket place that was never taken.
          if (!quota.openSocket(rights.uid)) {
            error('too-many-requests', 'Too many live connections for one member.');
            rights.close();
            // Set back to null so that the close handler does not close these rights a second
            // time, and messages arriving before the close completes are refused as
            // unauthenticated.
            rights = null;
            socket.close(1008, 'too many connections');
            return;
          }
          member = rights.uid;
        }
        clearTimeout(timer);
        send('{"type":"ready"}');
        return;
      }
      if (!rights) {
        if (msg.type === 'get' && typeof msg.req === 'string')
          return refuseGet(msg.req, 'unauthenticated', 'Send {"type":"auth"} first.');
        return error('unauthenticated', 'Send {"type":"auth"} first.');
      }
      if (msg.type === 'get') return answer(msg);
      const subId = msg.sub;
      if (typeof subId !== 'string' || subId.length === 0 || subId.length > 100) {
        return error('invalid-argument', '"sub" must be a text of 1 to 100 characters');
      }
      // An unknown id is ignored without an error, so a client may unsubscribe from something the
      // server has just ended.
      if (msg.type === 'unsub') {
        const sub = subs.get(subId);
        if (sub) hub.unsubscribe(sub);
        forget(subId);
        return;
      }
      if (msg.type !== 'sub') return error('invalid-argument', `Unknown message type`, subId);
      if (subs.has(subId)) return error('invalid-argument', 'That "sub" id is in use on this socket', subId);
      if (subs.size >= MAX_SUBS_PER_SOCKET)
        return error('too-many-requests', 'Too many subscriptions on one socket', subId);
      if (member !== null && !quota.addSubscription(member)) {
        return error('too-many-requests', 'Too many subscriptions for one member', subId);
      }
      // Taken before the rights are asked; handed back unless the subscription is really made.
      let made = false;
      // The finally also covers a throw: `made` is then still false, the place goes back, and the
      // message handler reports the internal error.
      try {
        made = subscribe(subId, msg);
      } finally {
        if (!made && member !== null) quota.removeSubscriptions(member);
      }
    };

    const refuseGet = (req: string, code: string, message: string) =>
      send(JSON.stringify({ type: 'error', req, code, message }));

    /** A one-off `get` of queries asked together, answered once with the socket's rights of the moment. */
    const answer = (msg: Record<string, unknown>): void => {
      const req = msg.req;
      if (typeof req !== 'string' || req.length === 0 || req.length > 100) {
        return error('invalid-argument', '"req" must be a text of 1 to 100 characters');
      }
      const access = client.access();
      if (!access) return refuseGet(req, 'unauthenticated', 'The session has ended.');
      try {
        // The whole text is built before anything is sent, so a throw from answerTogether leaves
        // room for one clean error under the same "req".
        send(`{"type":"answer","req":${JSON.stringify(req)},${answerTogether(access, docs, msg.queries)}}`);
      } catch (err) {
        if (err instanceof ApiError) return refuseGet(req, err.code, err.message);
        throw err;
      }
    };

    const keep = (subId: string, sub: LiveSubscription): boolean => {
      // The delete both tests and clears the mark, so the same id can be used again later. False
      // makes `handle` return the quota place.
      if (endedEarly.delete(subId)) return false;
      subs.set(subId, sub);
      return true;
    };

    /** Makes the subscription; false when it was refused (its error sent). */
    const subscribe = (subId: string, msg: Record<string, unknown>): boolean => {
      const access = client.access();
      if (!access) {
        error('unauthenticated', 'The session has ended.', subId);
        return false;
      }
      const refuse = (code: string, message: string) => {
        error(code, message, subId);
        return false;
      };
      try {
        if (isObject(msg.doc) && msg.query === undefined) {
          const collection = checkName('collection', msg.doc.collection);
          const id = checkName('document id', msg.doc.id);
          // The rule is given the document's current data, so the decision may depend on its
          // content as well as on its name.
          if (!canRead(access, collection, id, docs.get(collection, id) as StoreData | null)) {
            return refuse('permission-denied', 'Missing or insufficient permissions.');
          }
          return keep(subId, hub.subscribeDoc(client, subId, collection, id));
        }
        if (msg.query !== undefined && msg.doc === undefined) {
          const q = parseQuery(msg.query);
          if (!canQuery(access, q)) return refuse('permission-denied', 'Missing or insufficient permissions.');
          return keep(subId, hub.subscribeQuery(client, subId, q));
        }
        return refuse('invalid-argument', 'A subscription names either "doc" or "query"');
      } catch (err) {
        if (err instanceof ApiError) return refuse(err.code, err.message);
        throw err;
      }
    };

    socket.on('message', (raw: Buffer, isBinary: boolean) => {
      // Counted in bytes: 65,536 pass and 65,537 are refused. The socket stays open after any of
      // these errors.
      if (isBinary || raw.length > MAX_MESSAGE_BYTES)
        return error('invalid-argument', 'Messages are JSON texts of at most 64 KiB');
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString('utf8'));
      } catch {
        return error('invalid-argument', 'Malformed JSON');
      }
      // JSON such as null or [] parses without error, but `handle` reads keys from a map.
      if (!isObject(msg)) return error('invalid-argument', 'A message is a JSON map with a "type"');
      try {
        handle(msg);
      } catch (err) {
        ctx.log.error({ err }, 'live socket message failed');
        error('internal', 'Internal error');
      }
    });
    // Runs however the connection ended, terminate() included, so the cleanup lives here alone.
    // The quota needs `subs.size` before the map is cleared.
    socket.on('close', () => {
      clearTimeout(timer);
      clearInterval(heartbeat);
      for (const sub of subs.values()) hub.unsubscribe(sub);
      if (member !== null) {
        quota.removeSubscriptions(member, subs.size);
        quota.closeSocket(member);
        member = null;
      }
      subs.clear();
      rights?.close();
    });
    // An "error" event without a listener would be thrown by Node and could bring the process
    // down.
    socket.on('error', () => socket.terminate());
  });
}
