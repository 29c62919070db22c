/** Settings of the embedded cloud, read from the environment (and `.env`, loaded by server.ts). */
import path from 'node:path';

export interface CloudConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Address members reach this server at; used in reset links and download addresses. */
  readonly publicUrl: string;
  /** Key of the state/city API stand-in (56 characters), sent as X-CSCAPI-KEY. */
  readonly cscApiKey: string;
  /** smtp(s)://user:pass@host:port; when empty, e-mails go to the outbox in the data folder. */
  readonly smtpUrl: string;
  readonly mailFrom: string;
  /** Folder of the built app served at "/"; absent folder means nothing is served there. */
  readonly appDir: string;
  /** Sign-ups one client address may make per hour (fake profiles come in bulk). */
  readonly signupsPerAddress: number;
}

export const DEFAULT_CSC_API_KEY = 'bW9ydmVsYS1sb2NhbC1zdGF0ZS1jaXR5LWtleS0wMDAwMDAwMDAwMDA=';

/** A setting of a whole number from 1 up; unset or empty gives the fallback. */
export function wholeNumber(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number from 1 up, not ${text}`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<CloudConfig> = {}): CloudConfig {
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  const cfg: CloudConfig = {
    host,
    port,
    // Relative to where the command was typed (npm runs workspace scripts inside cloud/).
    dataDir: path.resolve(env.INIT_CWD || process.cwd(), env.MORVELA_DATA_DIR || 'data'),
    publicUrl: env.MORVELA_PUBLIC_URL || `http://${host}:${port}`,
    cscApiKey: env.VITE_CSC_API_KEY || env.MORVELA_CSC_API_KEY || DEFAULT_CSC_API_KEY,
    smtpUrl: env.MORVELA_SMTP_URL || '',
    mailFrom: env.MORVELA_MAIL_FROM || 'Morvela Matrimony <no-reply@morvela.local>',
    appDir: path.resolve(env.MORVELA_APP_DIR || path.join(import.meta.dirname, '..', '..', 'app', 'dist')),
    signupsPerAddress: wholeNumber(env.MORVELA_SIGNUPS_PER_ADDRESS, 20, 'MORVELA_SIGNUPS_PER_ADDRESS'),
    ...overrides,
  };
  if (cfg.cscApiKey.length !== 56) throw new Error('The state/city API key must be 56 characters long');
  return cfg;
}
