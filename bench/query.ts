/**
 * `npm run bench -- query`: the new-matches query (categoryType, gender,
 * state and isverifed, all equality) over 10,000 and 100,000 member records
 * shaped like the app's. Timed in the store itself (SQL and the JSON of the
 * result) beside its floor, a hand-written SELECT of the same rows and the
 * same JSON text on the same index; and over HTTP, as a phone asks
 * (`Accept-Encoding: gzip, deflate, br`), with the answer's bytes as sent.
 * Last line: the 100,000 figure, with `ratio` = store median / floor median.
 */
import http from 'node:http';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../cloud/src/db.js';
import { machineLine } from './_machine.js';
import { Documents, type StoreData, type StoreQuery } from '../cloud/src/store/documents.js';

/**
 * Members and queries both draw from this list, so a query names a state that records can hold.
 * With 36 entries, 85% domestic, half of each gender and 70% verified, 100,000 members give about
 * 100,000 × 0.85 × 0.5 × 0.7 / 36 ≈ 826 rows a query.
 */
const STATES = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Andaman and Nicobar Islands',
  'Chandigarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Lakshadweep',
  'Puducherry',
];
const SECTORS = ['Government', 'Private', 'Business', 'Self Employed', 'Not Working'];

/**
 * A fixed start makes the data and queries repeat from one execution to the next. The state is
 * shared by both sizes, and each call advances it, so adding or reordering a draw changes every
 * later record and query.
 */
let seed = 42;
/**
 * The remainder is below 2 ** 31, so the result lies in [0, 1). From 42 the first state is
 * 1250496027, which gives about 0.58.
 */
const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
const ts = (s: number) => ({ __type: 'timestamp', seconds: s, nanoseconds: 0 });

/**
 * The draws happen in the order written here, so the same seed and index order give the same
 * record.
 */
function member(i: number): StoreData {
  const uid = `uid${String(i).padStart(22, '0')}`;
  const gender = rand() < 0.5 ? 'Male' : 'Female';
  // About 15% get a state outside STATES and the category NRI, so the domestic queries match none
  // of them.
  const nri = rand() < 0.15;
  const reg = 1_700_000_000 + i * 60;
  // The address goes into the record twice, as profileUrl and in images, and so weighs on the size
  // of every JSON result.
  const photo = `http://127.0.0.1/files/pic%5Bm${i}%40example.com-0%5D?token=${'t'.repeat(43)}`;
  return {
    uid,
    profileId: `M${String(i + 1).padStart(4, '0')}`,
    idCount: i + 1,
    userName: `Member ${i}`,
    gender,
    phoneNumber: `9${String(i).padStart(9, '0')}`,
    email: `m${i}@example.com`,
    imageSelected: 'Image 1st',
    profileUrl: photo,
    accountDisable: false,
    age: 21 + Math.floor(rand() * 20),
    height: `${150 + Math.floor(rand() * 40)}`,
    color: 'Fair',
    state: nri ? 'United States' : pick(STATES),
    location: `City ${Math.floor(rand() * 500)}`,
    categoryType: nri ? 'NRI' : 'Domestic',
    caste: 'Others',
    casteTypeSelected: 'Others',
    jobSecType: pick(SECTORS),
    profession: 'Engineer',
    paymentId: '',
    packageType: '',
    packageFee: 0,
    registrationDate: ts(reg),
    expiryDate: ts(reg - 86_400),
    paymentStatus: 'Pending',
    taxType: '',
    igst: 0,
    cgst: 0,
    sgst: 0,
    amount: 0,
    images: [photo, '', '', ''],
    profileAdded: false,
    isverifed: rand() < 0.7,
    minAge: 21,
    maxAge: 35,
    preferType: 'Domestic',
    preferGender: gender === 'Male' ? 'Female' : 'Male',
    preferColor: 'Any',
    preferedState: pick(STATES),
    preferedCity: 'Any',
    preferProfession: 'Any',
    deviceId: '',
    notifyMsg: '',
    token: '',
  };
}

/**
 * Expects an ascending, non-empty list. With 200 timings p50 reads index 100 and p99 index 198;
 * the clamp keeps p = 100 on the last element.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** One POST as a phone sends it; the body's bytes are counted as they arrive, before any decoding. */
function post(url: string, token: string, body: string): Promise<{ bytes: number; encoding: string | undefined }> {
  return new Promise((resolve, reject) => {
    // Node's plain client leaves a compressed body as it came, whereas fetch would decode it and
    // hide the size on the wire.
    const req = http.request(url, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${token}`,
        'accept-encoding': 'gzip, deflate, br',
      },
    });
    req.on('response', (res) => {
      let bytes = 0;
      // Reading the data is also what lets the response reach its end event.
      res.on('data', (c: Buffer) => (bytes += c.length));
      // Any status but 200 rejects, so a failed query stops the bench instead of counting as a
      // fast one.
      res.on('end', () =>
        res.statusCode === 200
          ? resolve({ bytes, encoding: res.headers['content-encoding'] })
          : reject(new Error(`query failed: ${res.statusCode}`)),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Times are in milliseconds. The rows are an average over the queries, while the sizes and the
 * encoding describe the first query alone.
 */
interface Figures {
  median: number;
  p99: number;
  floorMedian: number;
  rows: number;
  httpMedian: number;
  wireKiB: number;
  jsonKiB: number;
  encoding: string;
}

/**
 * Times the same queries in three ways on one data directory: through the store, through the
 * handwritten SQL, then through a server started on it.
 */
async function run(members: number): Promise<Figures> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'morvela-bench-query-'));
  const db = openDatabase(dir);
  const docs = new Documents(db);
  const t0 = performance.now();
  // One transaction around the whole load spares a commit for each record; the trailing call is
  // what runs it.
  db.transaction(() => {
    for (let i = 0; i < members; i++) docs.set('users', `uid${String(i).padStart(22, '0')}`, member(i));
  })();
  console.log(`loaded ${members} members in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
  // The order of the conditions matters: the floor below binds their values by position.
  const queries: StoreQuery[] = Array.from({ length: 200 }, () => ({
    collection: 'users',
    where: [
      { field: 'categoryType', value: 'Domestic' },
      { field: 'gender', value: pick(['Male', 'Female']) },
      { field: 'state', value: pick(STATES) },
      { field: 'isverifed', value: true },
    ],
  }));
  console.log(`plan: ${docs.explain(queries[0]!).join(' | ')}`);
  for (const q of queries.slice(0, 20)) docs.queryJson(q); // warm the cache
  const times: number[] = [];
  let rows = 0;
  for (const q of queries) {
    const s = performance.now();
    // What the route sends: the result as one JSON text.
    const json = docs.queryJson(q);
    // The clock stops before the parse that counts the rows, so the parse stays out of the figure.
    times.push(performance.now() - s);
    rows += (JSON.parse(json) as unknown[]).length;
  }
  times.sort((a, b) => a - b);
  // The floor: the same rows through the same index, written by hand, no query compiler in between.
  const floorSql = db
    .prepare(
      `SELECT '{"id":' || json_quote(id) || ',"data":' || data || '}' FROM documents INDEXED BY ix_eq_categoryType_gender_state_isverifed
     WHERE collection = 'users' AND (data -> '$.categoryType') = ? AND (data -> '$.gender') = ? AND (data -> '$.state') = ? AND (data -> '$.isverifed') = ?
     ORDER BY id`,
    )
    .pluck();
  const floorTimes: number[] = [];
  let floorRows = 0;
  for (const q of queries) {
    // The -> operator yields JSON text, so the values are bound as JSON too: Male becomes "Male"
    // with its quotes, and true becomes the text true.
    const [c, g, st, v] = q.where.map((f) => JSON.stringify(f.value));
    const s = performance.now();
    // Joining the rows is timed as well, since the store's figure also includes producing one
    // text.
    const json = `[${(floorSql.all(c, g, st, v) as string[]).join(',')}]`;
    floorTimes.push(performance.now() - s);
    floorRows += (JSON.parse(json) as unknown[]).length;
  }
  floorTimes.sort((a, b) => a - b);
  // Equal totals guard the ratio: it would mean nothing if the two sides had returned different
  // numbers of rows.
  if (floorRows !== rows) throw new Error(`the floor found ${floorRows} rows, the store ${rows}`);
  // Adds the 9 bytes of the wrapper around the list. It needs the open database, so it comes
  // before the close.
  const jsonBytes = Buffer.byteLength(docs.queryJson(queries[0]!)) + '{"docs":}'.length;
  db.close();

  // The same queries over HTTP, member signed in, as the app sends them.
  const { startServer } = await import('../cloud/src/server.js');
  // Port 0 lets the system choose a free port, which server.url then carries.
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir: dir,
    appDir: path.join(dir, 'no-app'),
    signupsPerAddress: 1_000_000,
  });
  const signup = await fetch(`${server.url}/api/v1/auth/signup`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'bench@example.com', password: 'bench-pass-1' }),
  });
  const { token } = (await signup.json()) as { token: string };
  const overHttp: number[] = [];
  let wire = 0;
  let encoding = '';
  // Requests go one after another, so a figure holds no queueing behind the others. It covers
  // sending and receiving the body, but not decompressing or parsing it.
  for (const [i, q] of queries.slice(0, 100).entries()) {
    const s = performance.now();
    const sent = await post(`${server.url}/api/v1/query`, token, JSON.stringify(q));
    overHttp.push(performance.now() - s);
    // The first query is also the one jsonBytes measured, so the two sizes can be compared.
    if (i === 0) {
      wire = sent.bytes;
      encoding = sent.encoding ?? 'none';
    }
  }
  overHttp.sort((a, b) => a - b);
  // The server is closed before its data directory is removed.
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return {
    median: percentile(times, 50),
    p99: percentile(times, 99),
    floorMedian: percentile(floorTimes, 50),
    rows: Math.round(rows / queries.length),
    httpMedian: percentile(overHttp, 50),
    wireKiB: wire / 1024,
    jsonKiB: jsonBytes / 1024,
    encoding,
  };
}

// The larger size runs last, which makes its figures the closing line.
for (const members of [10_000, 100_000]) {
  const r = await run(members);
  console.log(
    `  ${members} members: ${r.rows} results on average; floor median ${r.floorMedian.toFixed(2)} ms; over HTTP median ${r.httpMedian.toFixed(2)} ms, first answer ${r.wireKiB.toFixed(1)} KiB on the wire (${r.encoding}) for ${r.jsonKiB.toFixed(1)} KiB of JSON`,
  );
  console.log(machineLine());
  console.log(
    `query members=${members} median_ms=${r.median.toFixed(2)} p99_ms=${r.p99.toFixed(2)} floor_ms=${r.floorMedian.toFixed(2)} ratio=${(r.median / r.floorMedian).toFixed(2)} wire_kib=${r.wireKiB.toFixed(1)}`,
  );
}
