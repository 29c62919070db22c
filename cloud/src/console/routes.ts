/** The console's calls under /console/api: sign-in, the queue, members, reports, builds, the audit. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from '../auth/accounts.js';
import { checkPassword } from '../auth/passwords.js';
import { Throttle } from '../auth/throttle.js';
import type { CloudContext } from '../context.js';
import { ApiError, badRequest, notFound } from '../errors.js';
import type { Documents } from '../store/documents.js';
import { checkName } from '../store/values.js';
import type { ConsoleDb } from './console_db.js';
import type { ConsoleEvents } from './events.js';
import type { MemberViews } from './members.js';
import { listReports } from './reports.js';
import {
  checkChange,
  checkOrigin,
  clearSessionCookie,
  csrfOf,
  isSecure,
  setSessionCookie,
  signedIn,
  type SignedIn,
} from './session.js';

export interface ConsoleDeps {
  readonly ctx: CloudContext;
  readonly docs: Documents;
  readonly accounts: Accounts;
  readonly store: ConsoleDb;
  readonly members: MemberViews;
  readonly events: ConsoleEvents;
}

/** The name an operator-key sign-in is recorded under. */
export const KEY_OPERATOR = 'operator key';

const tooMany = () => new ApiError(429, 'too-many-requests', 'Too many failed sign-ins; try again later.');

/**
 * Refuses null and arrays by hand because typeof calls both 'object'; callers can then read any
 * field and need only check its type.
 */
function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw badRequest('Expected a JSON object');
  return b as Record<string, unknown>;
}

export async function registerConsoleRoutes(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  const { ctx, docs, accounts, store, members, events } = deps;
  const perAddress = new Throttle({ limit: 30, windowMs: 15 * 60_000 });
  const perName = new Throttle({ limit: 10, windowMs: 15 * 60_000 });
  // Filled by the onRequest hook and keyed by the request object, so an entry goes away with its
  // request and needs no cleanup.
  const sessions = new WeakMap<FastifyRequest, SignedIn>();
  // Holds only for routes that passed the session check in the hook; in the sign-in handler there
  // is no entry and this would be undefined.
  const session = (req: FastifyRequest) => sessions.get(req)!;
  const open = new Set(['/console/api/sign-in']);

  // Guards by route pattern, so a new call is covered as soon as its path starts with
  // /console/api/; other routes and unmatched addresses pass through. The session is checked
  // first, then, for anything but GET and HEAD, the origin and CSRF header. A throw here keeps the
  // handler from running.
  app.addHook('onRequest', async (req, reply) => {
    const route = req.routeOptions.url;
    if (!route?.startsWith('/console/api/')) return;
    reply.header('cache-control', 'no-store');
    if (open.has(route)) return;
    const s = signedIn(req, store);
    sessions.set(req, s);
    if (req.method !== 'GET' && req.method !== 'HEAD') checkChange(req, s);
  });

  app.post('/console/api/sign-in', async (req, reply) => {
    // The hook skips this route, as there is no session or CSRF token yet, so the origin check has
    // to be made here.
    checkOrigin(req);
    const b = body(req);
    const address = req.ip || 'unknown';
    let operator: string;
    if (typeof b.key === 'string') {
      if (perAddress.blocked(address)) throw tooMany();
      if (!ctx.principals.fromOperatorKey(b.key)) {
        perAddress.fail(address);
        throw new ApiError(401, 'wrong-password', 'That is not the operator key.');
      }
      operator = KEY_OPERATOR;
    } else if (typeof b.name === 'string' && typeof b.password === 'string') {
      const name = b.name.trim();
      // Either count is enough to refuse: the address limit covers many names tried from one
      // place, the name limit one name tried from many.
      if (perAddress.blocked(address) || perName.blocked(name)) throw tooMany();
      // Counted before the slow check, so attempts sent all at once meet the limit too.
      perAddress.fail(address);
      perName.fail(name);
      const hash = store.operatorHash(name);
      if (!hash || !(await checkPassword(hash, b.password)))
        throw new ApiError(401, 'wrong-password', 'Wrong operator name or password.');
      // Takes back the attempt counted before the password check, so successful sign-ins do not
      // use up the address's limit.
      perAddress.refund(address);
      perName.clear(name);
      operator = name;
    } else {
      throw badRequest('Send {"key"} or {"name", "password"}');
    }
    const token = store.openSession(operator);
    setSessionCookie(reply, token, isSecure(req, ctx.config.publicUrl));
    req.log.info({ operator }, 'console sign-in');
    // The token itself travels only in the HttpOnly cookie, which page scripts cannot read; the
    // page gets the CSRF value derived from it to send with changes.
    return { operator, csrf: csrfOf(token) };
  });

  // Lets a reloaded page recover its operator name and CSRF value from the cookie alone.
  app.get('/console/api/session', async (req) => ({ operator: session(req).operator, csrf: session(req).csrf }));

  app.post('/console/api/sign-out', async (req, reply) => {
    // Ending the stored session also ends its event streams: their alive check fails at the next
    // push or heartbeat.
    store.endSession(session(req).token);
    clearSessionCookie(reply, isSecure(req, ctx.config.publicUrl));
    return { ok: true };
  });

  app.get('/console/api/events', async (req, reply) => {
    const { token } = session(req);
    // Looks the token up again at each push instead of keeping the session found at opening, so a
    // stream does not outlive its session by more than one push.
    events.open(req, reply, () => store.session(token) !== null);
  });

  app.get('/console/api/queue', async () => members.queue());

  app.get('/console/api/members', async (req) => {
    const { q } = req.query as { q?: unknown };
    // A q that is missing or repeated (parsed as an array) becomes '', which matches every member,
    // so the answer is the 50 registered last.
    return { members: members.search(typeof q === 'string' ? q.slice(0, 200) : '') };
  });

  const uidParam = (req: FastifyRequest) => checkName('document id', (req.params as { uid: string }).uid);

  app.get('/console/api/members/:uid', async (req) => {
    const detail = members.detail(uidParam(req));
    if (!detail) throw notFound('No such member');
    return detail;
  });

  /** Verify, disable or enable, recorded in the audit under the signed-in operator. */
  const change = (req: FastifyRequest, uid: string, action: 'verify' | 'disable' | 'enable', detail = '') => {
    const account = accounts.findByUid(uid);
    const user = docs.get('users', uid);
    if (!account && !user) throw notFound('No such member');
    if (action === 'verify') {
      if (!user) throw new ApiError(409, 'failed-precondition', 'The member has no member document yet.');
      docs.update('users', uid, { isverifed: true });
    } else {
      const disabled = action === 'disable';
      // Writes the flag in both places, since a summary shows a member as disabled when either is
      // set; enabling just one would leave the member shown as disabled.
      if (account) accounts.setDisabled(uid, disabled);
      // The member's app watches this key and opens the blocked dialog at once.
      if (user) docs.update('users', uid, { accountDisable: disabled });
    }
    const who = typeof user?.profileId === 'string' ? `${user.profileId} (${uid})` : uid;
    // Comes after the writes, so a change that throws leaves no audit entry.
    store.audit(session(req).operator, action, who, detail);
    events.emit('audit');
    // An account flag lives outside the documents, so tell the pages ourselves.
    events.emit('queue');
    // Topics the document writes already raised are merged with these, because pending topics form
    // a set sent as one message.
    events.emit('members');
    events.emit('reports');
    return members.detail(uid)!.summary;
  };

  for (const action of ['verify', 'disable', 'enable'] as const) {
    app.post(`/console/api/members/:uid/${action}`, async (req) => ({ member: change(req, uidParam(req), action) }));
  }

  const reportParam = (req: FastifyRequest) => {
    const id = checkName('document id', (req.params as { id: string }).id);
    const report = docs.get('report_users', id);
    if (!report) throw notFound('No such report');
    return { id, report };
  };

  app.get('/console/api/reports', async () => ({ reports: listReports(docs, members, store) }));

  app.post('/console/api/reports/:id/dismiss', async (req) => {
    const { id } = reportParam(req);
    const operator = session(req).operator;
    // Thrown before the audit and the events, so a repeated dismissal leaves no second entry.
    if (!store.dismiss(id, operator)) throw new ApiError(409, 'already-exists', 'The report was dismissed before.');
    store.audit(operator, 'dismiss report', id);
    events.emit('reports');
    events.emit('audit');
    return { ok: true };
  });

  // Disables whoever holds the reported member number now and names the report in the audit
  // detail. The report itself is not dismissed by this.
  app.post('/console/api/reports/:id/disable', async (req) => {
    const { id, report } = reportParam(req);
    const uid = typeof report.profileId === 'string' ? members.uidOfProfile(report.profileId) : null;
    if (!uid) throw notFound('No member holds the reported member number');
    return { member: change(req, uid, 'disable', `report ${id}`) };
  });

  const firstAppInfo = () => docs.query({ collection: 'appInfo', where: [], limit: 1 })[0] ?? null;

  app.get('/console/api/builds', async () => {
    const first = firstAppInfo();
    const v = first?.data.current_And_Version;
    return { androidBuild: typeof v === 'number' ? v : null };
  });

  app.post('/console/api/builds', async (req) => {
    const n = body(req).androidBuild;
    // Refuses '7', 2.5 and 0 alike; nothing is converted or rounded.
    if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1)
      throw badRequest('The build number is a whole number from 1 up.');
    const first = firstAppInfo();
    // Read before the write so the audit can tell the old number: going from 41 to 42 records '42'
    // with 'was 41', and a first number records no detail.
    const before = first?.data.current_And_Version;
    // The app reads the first document of the collection; keep the number there.
    if (first) docs.update('appInfo', first.id, { current_And_Version: n });
    else docs.set('appInfo', 'android', { current_And_Version: n });
    store.audit(
      session(req).operator,
      'publish android build',
      String(n),
      typeof before === 'number' ? `was ${before}` : '',
    );
    // Only the audit needs telling here; the write to appInfo raises the builds topic through the
    // document change listener.
    events.emit('audit');
    return { androidBuild: n };
  });

  app.get('/console/api/audit', async () => ({ entries: store.auditEntries() }));
}
