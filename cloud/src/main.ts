/** `npm start`: loads .env, starts the server and says where it listens. */
import { loadEnvFile } from './env.js';
import { startServer } from './server.js';

loadEnvFile();
const server = await startServer({}, { logger: true });
server.app.log.info(`Morvela Matrimony cloud listening on ${server.url} (data in ${server.config.dataDir})`);
const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
