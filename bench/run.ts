/** `npm run bench -- <name> [args]`: runs bench/<name>.ts, which prints its figures (last line is the summary). */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const [name, ...rest] = process.argv.slice(2);
const available = fs
  .readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.ts') && !['run.ts'].includes(f) && !f.startsWith('_'))
  .map((f) => f.slice(0, -3));
if (!name || !available.includes(name)) {
  console.error(`usage: npm run bench -- <${available.join('|')}>`);
  process.exit(2);
}
process.argv = [process.argv[0]!, path.join(import.meta.dirname, `${name}.ts`), ...rest];
await import(pathToFileURL(path.join(import.meta.dirname, `${name}.ts`)).href);
