// Runs the Capacitor command-line tool, which needs Node 22 or newer: on this Node when it is new
// enough, otherwise on a Node 24 that npm fetches as a package, so no other install is needed.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';

const NODE_24 = '24.23.0';
const cap = createRequire(import.meta.url).resolve('@capacitor/cli/bin/capacitor');
const args = process.argv.slice(2);
const major = Number(process.versions.node.split('.')[0]);

let result;
if (major >= 22) {
  result = spawnSync(process.execPath, [cap, ...args], { stdio: 'inherit' });
} else {
  const os = process.platform === 'win32' ? 'win' : process.platform;
  // No Apple-silicon build is published under this name; the Intel one runs there too.
  const arch = process.platform === 'darwin' ? 'x64' : process.arch;
  const pkg = `node-${os}-${arch}@${NODE_24}`;
  result = spawnSync('npm', ['exec', '--yes', `--package=${pkg}`, '--', 'node', cap, ...args], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
}
if (result.error) console.error(result.error.message);
process.exit(result.status ?? 1);
