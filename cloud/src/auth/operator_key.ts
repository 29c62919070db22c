/**
 * The operator's key and the running server's address, both kept in the data
 * folder: the admin commands run on the same machine as the server and find
 * it there. Owner-only permissions keep members (and other local users) out.
 */
import fs from 'node:fs';
import path from 'node:path';
import { newSecret } from './tokens.js';

export const operatorKeyFile = (dataDir: string) => path.join(dataDir, 'operator.key');
export const serverInfoFile = (dataDir: string) => path.join(dataDir, 'server.json');

export interface ServerInfo {
  readonly url: string;
  readonly pid: number;
}

/** Reads the key, creating it on first start. */
export function loadOperatorKey(dataDir: string): string {
  const file = operatorKeyFile(dataDir);
  try {
    fs.writeFileSync(file, `${newSecret()}\n`, { mode: 0o600, flag: 'wx' });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  // A key copied in by hand may carry wider permissions.
  fs.chmodSync(file, 0o600);
  const key = fs.readFileSync(file, 'utf8').trim();
  if (key.length < 32) throw new Error(`${file} holds no usable operator key; delete it to have a new one made`);
  return key;
}

export function readOperatorKey(dataDir: string): string | null {
  try {
    return fs.readFileSync(operatorKeyFile(dataDir), 'utf8').trim() || null;
  } catch {
    return null;
  }
}

export function writeServerInfo(dataDir: string, info: ServerInfo): void {
  const file = serverInfoFile(dataDir);
  const tmp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(tmp, `${JSON.stringify(info)}\n`, { mode: 0o600 });
  fs.renameSync(tmp, file);
}

export function readServerInfo(dataDir: string): ServerInfo | null {
  try {
    const info = JSON.parse(fs.readFileSync(serverInfoFile(dataDir), 'utf8')) as Partial<ServerInfo>;
    return typeof info.url === 'string' && typeof info.pid === 'number' ? { url: info.url, pid: info.pid } : null;
  } catch {
    return null;
  }
}

/** Removes the address file, unless another server of the same folder has written its own since. */
export function removeServerInfo(dataDir: string, url: string): void {
  const info = readServerInfo(dataDir);
  if (info && info.url === url && info.pid === process.pid) fs.rmSync(serverInfoFile(dataDir), { force: true });
}
