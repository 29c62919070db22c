/**
 * The operator console: its page at /console and its calls under
 * /console/api, open only to a signed-in operator (see session.ts).
 */
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../auth/accounts.js';
import type { CloudContext } from '../context.js';
import { Documents } from '../store/documents.js';
import { ConsoleDb } from './console_db.js';
import { ConsoleEvents } from './events.js';
import { MemberViews } from './members.js';
import { registerConsoleRoutes } from './routes.js';
import { registerConsoleStatic } from './static.js';
import { watchVerifications } from './verifications.js';

/** The built console sits beside the built app unless MORVELA_CONSOLE_DIR says otherwise. */
export function consoleDir(appDir: string, env: NodeJS.ProcessEnv = process.env): string {
  return path.resolve(env.MORVELA_CONSOLE_DIR || path.join(path.dirname(appDir), 'dist-console'));
}

export async function registerConsole(app: FastifyInstance, ctx: CloudContext, accounts: Accounts): Promise<void> {
  const docs = new Documents(ctx.db);
  const store = new ConsoleDb(ctx.db);
  const members = new MemberViews(docs, accounts, store);
  const events = new ConsoleEvents(docs);
  const stopWatching = watchVerifications(docs, store);
  // Before the server waits for its connections to end: open event streams never end by themselves.
  app.addHook('preClose', async () => {
    events.close();
    stopWatching();
  });
  await app.register(async (scope) => {
    await registerConsoleRoutes(scope, { ctx, docs, accounts, store, members, events });
    await registerConsoleStatic(scope, consoleDir(ctx.config.appDir));
  });
}
