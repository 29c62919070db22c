/** Operator-only calls on accounts: the admin commands use them while the server runs. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Accounts } from '../auth/accounts.js';
import { requestPrincipal } from '../auth/request_principal.js';
import type { CloudContext } from '../context.js';
import { ApiError, denied, notFound } from '../errors.js';

/**
 * Throws unless the request carries the operator's key: 401 when the header is missing or empty,
 * the `denied` error when the key does not belong to an operator.
 */
export function requireOperator(req: FastifyRequest, ctx: CloudContext): void {
  const key = req.headers['x-operator-key'];
  if (typeof key !== 'string' || !key) throw new ApiError(401, 'unauthenticated', 'The operator key is missing.');
  if (requestPrincipal(req, ctx.principals)?.kind !== 'operator') throw denied('The operator key is wrong.');
}

export async function registerAdminRoutes(
  app: FastifyInstance,
  deps: { ctx: CloudContext; accounts: Accounts },
): Promise<void> {
  const { ctx, accounts } = deps;
  // One hook guards every route under the prefix, so the handlers below do no check of their own,
  // and a new admin route must keep the prefix. A request that matches no route has no url here
  // and passes on to the not-found answer.
  app.addHook('onRequest', async (req) => {
    // By the matched route, not the address as sent: the router decodes escapes such as "%61dmin".
    if (req.routeOptions.url?.startsWith('/api/v1/admin/')) requireOperator(req, ctx);
  });

  app.get('/api/v1/admin/ping', async () => ({ ok: true, pid: process.pid }));

  app.get('/api/v1/admin/accounts', async (req) => {
    const { email } = req.query as { email?: unknown };
    if (typeof email === 'string') {
      const account = accounts.findByEmail(email);
      // findByEmail also returns the password hash, so the fields are picked by name; spreading
      // the account would send the hash along. An unknown address gives an empty list, not a 404.
      return {
        accounts: account
          ? [{ uid: account.uid, email: account.email, disabled: account.disabled, createdAt: account.createdAt }]
          : [],
      };
    }
    return { accounts: accounts.list() };
  });

  app.get('/api/v1/admin/accounts/:uid', async (req) => {
    const account = accounts.findByUid((req.params as { uid: string }).uid);
    if (!account) throw notFound('No such account');
    return { account };
  });

  for (const [path, disabled] of [
    ['disable', true],
    ['enable', false],
  ] as const) {
    // setDisabled is false only when no account has the uid: SQLite counts a matched row as
    // changed even if the value stays the same, so repeating a call still succeeds.
    app.post(`/api/v1/admin/accounts/:uid/${path}`, async (req) => {
      const { uid } = req.params as { uid: string };
      if (!accounts.setDisabled(uid, disabled)) throw notFound('No such account');
      req.log.info({ uid, disabled }, 'account flag changed by the operator');
      return { ok: true };
    });
  }
}
