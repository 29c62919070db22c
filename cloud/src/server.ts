/**
 * The embedded cloud server: one Fastify app on one SQLite database.
 * `startServer()` is what `npm start` and the tests call; tests pass a
 * temporary data folder and port 0.
 */
import fs from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import { loadConfig, type CloudConfig } from './config.js';
import { openDatabase } from './db.js';
import type { CloudContext } from './context.js';
import { createAuth } from './auth/index.js';
import { registerStore } from './store/index.js';
import { registerFiles } from './files/index.js';
import { registerLocation } from './location/index.js';
import { registerApp } from './app_static.js';
import { registerConsole } from './console/index.js';
import { installErrorHandler } from './errors.js';
import { registerCompression } from './compression.js';

export interface RunningServer {
  readonly app: FastifyInstance;
  readonly url: string;
  readonly config: CloudConfig;
  close(): Promise<void>;
}

export async function startServer(
  overrides: Partial<CloudConfig> = {},
  opts: { logger?: boolean } = {},
): Promise<RunningServer> {
  const config = loadConfig(process.env, overrides);
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 12 * 1024 * 1024,
    // Ids of 200 characters and object names of 512, each character percent-encoded (three), fit.
    routerOptions: { maxParamLength: 2048 },
  });
  installErrorHandler(app);
  // Before every route module: the plugin hooks into the routes as they are declared.
  await registerCompression(app);
  const db = openDatabase(config.dataDir);
  const auth = createAuth(db, config, app.log);
  const ctx: CloudContext = { config, db, log: app.log, principals: auth.principals };

  await auth.register(app, ctx);
  await registerStore(app, ctx);
  await registerFiles(app, ctx);
  await registerLocation(app, ctx);
  await registerConsole(app, ctx, auth.accounts);
  await registerApp(app, ctx);

  // Lets go of everything the server opened: its connections, the sign-in threads, the database.
  const release = async () => {
    await app.close();
    await auth.accounts.close();
    db.close();
  };
  try {
    await app.listen({ host: config.host, port: config.port });
  } catch (e) {
    // A port already taken: release what was opened, so that the caller can try again or exit.
    await release();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : config.port;
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`;
  return {
    app,
    url,
    config: { ...config, port },
    close: release,
  };
}
