/**
 * Child process of the live bench: opens sockets, subscribes each to one
 * query, and notes when each push arrives. Reports over the IPC channel.
 */
import WebSocket from 'ws';

const [url, token, countText, queryJson, deflate] = process.argv.slice(2);
const count = Number(countText);
const now = () => performance.timeOrigin + performance.now();
/** receipts[idCount] = arrival times of the push whose newest request has that number. */
const receipts = new Map<number, number[]>();
const sockets: WebSocket[] = [];

function open(i: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${url!.replace(/^http/, 'ws')}/api/v1/live`, {
      perMessageDeflate: deflate === 'deflate',
    });
    sockets.push(ws);
    let first = true;
    ws.on('open', () => {
      // "operator:<key>" signs in as the operator: a member may hold only a few sockets and subscriptions.
      const auth = token!.startsWith('operator:') ? { operatorKey: token!.slice('operator:'.length) } : { token };
      ws.send(JSON.stringify({ type: 'auth', ...auth }));
      ws.send(JSON.stringify({ type: 'sub', sub: `s${i}`, query: JSON.parse(queryJson!) }));
    });
    ws.on('message', (raw: Buffer) => {
      const at = now();
      const text = raw.toString('utf8');
      if (!text.startsWith('{"type":"query"')) return;
      if (first) {
        first = false;
        resolve();
        return;
      }
      // The newest request comes first; no need to parse the whole result.
      const m = /"idCount":(\d+)/.exec(text);
      if (!m) return;
      const n = Number(m[1]);
      let list = receipts.get(n);
      if (!list) receipts.set(n, (list = []));
      list.push(at);
    });
    ws.on('error', reject);
  });
}

for (let i = 0; i < count; i += 50) {
  await Promise.all(Array.from({ length: Math.min(50, count - i) }, (_, k) => open(i + k)));
}
process.send!({ type: 'ready' });
process.on('message', (msg: { type: string }) => {
  if (msg.type !== 'report') return;
  process.send!({ type: 'receipts', receipts: [...receipts.entries()] }, () => {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  });
});
