/**
 * `npm run bench -- console [members]`: how long the operator console's queue
 * and member search take with many members waiting (default 5000, all
 * unverified), against a real server. The queue is fetched again after every
 * sign-up while the console is open, so its time bounds how live it feels.
 */
import { signInConsole } from '../cloud/test/support/console_support';
import { startTestServer, storeClient, timestamp } from '../cloud/test/support/test_cloud';

const members = Number(process.argv[2] ?? 5000);
const server = await startTestServer();
try {
  const op = storeClient(server.url, { operatorKey: server.operatorKey });
  const now = Math.floor(Date.now() / 1000);
  for (let i = 0; i < members; i += 100) {
    await Promise.all(
      Array.from({ length: Math.min(100, members - i) }, (_, k) => {
        const n = i + k + 1;
        return op.set('users', `uid${n}`, {
          uid: `uid${n}`,
          profileId: `M${String(n).padStart(4, '0')}`,
          idCount: n,
          userName: `Member ${n}`,
          email: `m${n}@example.org`,
          isverifed: false,
          accountDisable: false,
          profileUrl: '',
          images: ['', '', '', ''],
          registrationDate: timestamp(now - n * 60),
        });
      }),
    );
  }
  const c = await signInConsole(server);
  const time = async (route: string, runs: number) => {
    const ms: number[] = [];
    for (let i = 0; i < runs; i++) {
      const t = performance.now();
      const res = await c.call('GET', route);
      if (res.status !== 200) throw new Error(`${route}: ${res.status}`);
      ms.push(performance.now() - t);
    }
    ms.sort((a, b) => a - b);
    return { p50: ms[Math.floor(runs / 2)]!, p99: ms[Math.min(runs - 1, Math.floor(runs * 0.99))]! };
  };
  const queue = await time('/console/api/queue', 30);
  const search = await time('/console/api/members?q=member%204999', 30);
  console.log(
    `console members=${members} queue_p50_ms=${queue.p50.toFixed(1)} queue_p99_ms=${queue.p99.toFixed(1)} search_p50_ms=${search.p50.toFixed(1)} search_p99_ms=${search.p99.toFixed(1)}`,
  );
} finally {
  await server.close();
}
