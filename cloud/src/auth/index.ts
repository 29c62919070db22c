/**
 * The accounts service of the embedded cloud: e-mail/password accounts,
 * sessions, reset links, the operator key, and the principal of each call.
 */
import type Database from 'better-sqlite3';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { CloudConfig } from '../config.js';
import type { CloudContext, Principal, PrincipalResolver } from '../context.js';
import { registerAdminRoutes } from '../admin/routes.js';
import { Accounts } from './accounts.js';
import { createMailer } from './mailer.js';
import { loadOperatorKey, removeServerInfo, writeServerInfo } from './operator_key.js';
import { registerAuthRoutes } from './routes.js';
import { sameSecret } from './tokens.js';

/**
 * One set of accounts serves the resolver, the auth routes and the admin routes. Call `register`
 * before the app listens, as Fastify takes no new hooks after that.
 */
export interface Auth {
  readonly principals: PrincipalResolver;
  readonly accounts: Accounts;
  register(app: FastifyInstance, ctx: CloudContext): Promise<void>;
}

/**
 * One frozen object stands for the operator in every call, so no handler can alter it for the
 * next.
 */
const OPERATOR: Principal = Object.freeze({ kind: 'operator' });

export function createAuth(db: Database.Database, config: CloudConfig, log: FastifyBaseLogger): Auth {
  const accounts = new Accounts(db);
  // Read once here: a key file replaced later has no effect on this resolver, and an unusable one
  // makes `createAuth` throw.
  const operatorKey = loadOperatorKey(config.dataDir);
  const mailer = createMailer({ smtpUrl: config.smtpUrl, from: config.mailFrom, dataDir: config.dataDir });
  if (!config.smtpUrl) log.info('No SMTP server set: reset e-mails go to the outbox (npm run admin -- outbox)');

  const principals: PrincipalResolver = {
    fromToken(token) {
      if (!token || token.length > 200) return null;
      const account = accounts.sessionAccount(token);
      // A disabled account still resolves to a member; the flag goes along, and whoever uses the
      // principal must act on it.
      return account ? { kind: 'member', uid: account.uid, email: account.email, disabled: account.disabled } : null;
    },
    fromOperatorKey(key) {
      return key && sameSecret(key, operatorKey) ? OPERATOR : null;
    },
    onMemberChange: (listener) => accounts.onSessionsChanged(listener),
  };

  // Left at its default, the public address names the configured port, which
  // is wrong when the server was asked for any free port; use the real one.
  let listening = '';
  const defaultUrl = `http://${config.host}:${process.env.PORT || 8080}`;
  // With PORT=0 the default ends in `:0`; a public URL equal to it gives way to the real address,
  // unless MORVELA_PUBLIC_URL is set.
  const explicitUrl = Boolean(process.env.MORVELA_PUBLIC_URL) || config.publicUrl !== defaultUrl;
  // A function, because `listening` is filled in only later. Trailing slashes go, since callers
  // append paths such as `/reset-password`.
  const publicUrl = () => (explicitUrl || !listening ? config.publicUrl : listening).replace(/\/+$/, '');

  return {
    principals,
    accounts,
    async register(app, ctx) {
      app.addHook('onListen', async () => {
        const address = app.server.address();
        // A server on a pipe or Unix socket has a string for its address, so no URL can be built
        // from it.
        if (!address || typeof address !== 'object') return;
        const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
        listening = `http://${host}:${address.port}`;
        writeServerInfo(config.dataDir, { url: listening, pid: process.pid });
      });
      app.addHook('onClose', async () => {
        if (listening) removeServerInfo(config.dataDir, listening);
      });
      // A scope of its own keeps the form parser that the auth routes add away from the rest of
      // the app.
      await app.register(async (scope) => {
        await registerAuthRoutes(scope, { accounts, mailer, publicUrl, signupsPerAddress: config.signupsPerAddress });
        await registerAdminRoutes(scope, { ctx, accounts });
      });
    },
  };
}
