/**
 * A day of the service under faults: members sign up with their four
 * documents, the operator verifies them, and they open profiles, send,
 * accept, cancel and withdraw requests, shortlist, block, unblock, report and
 * upload photos through the real API while their live sockets watch; the
 * server is killed with SIGKILL now and then and restarted on the same data.
 * At the end: every acknowledged write is there, no identifier was given
 * twice, every request moved only along its lifecycle, and each member's live
 * lists equal a fresh query.
 */
import { Cloud, type MemberLive, type Reply } from './day_world.js';

export interface DayOptions {
  readonly members: number;
  readonly kills: number;
  /** Members acting at once. */
  readonly concurrency: number;
  readonly actionsPerMember: number;
  /**
   * Fixes the sequence of random numbers, not the whole run: which member gets which draw still
   * depends on how the concurrent calls interleave.
   */
  readonly seed?: number;
  readonly log?: (line: string) => void;
}

export interface DayResult {
  readonly members: number;
  /**
   * Acknowledged writes and uploads, plus the changes to answered requests that were refused as
   * they must be.
   */
  readonly ops: number;
  readonly kills: number;
  /** Kills while members were still writing (the rest came after the last write). */
  readonly killsUnderLoad: number;
  readonly lost: number;
  readonly violations: number;
  readonly p99Ms: number;
  /** What each lost write or violation was, for the reader of a failed run. */
  readonly findings: string[];
}

/**
 * What the run remembers of one member. signUp fills in the empty strings and opens the live
 * lists; act then adds views, blocks and photo addresses as they are acknowledged.
 */
interface M {
  readonly n: number;
  readonly email: string;
  token: string;
  uid: string;
  profileId: string;
  images: string[];
  live?: MemberLive;
  readonly viewed: Map<string, string>; // partner uid → pvId
  readonly blocks: string[];
}

type Auth = { token: string };
/**
 * For each numbered collection, the field that repeats the document's id and the letters the id
 * begins with.
 */
const PREFIX: Record<string, { key: string; prefix: string }> = {
  request_info: { key: 'requestId', prefix: 'RQ' },
  profile_viewed: { key: 'pvId', prefix: 'PV' },
  block_users: { key: 'blockId', prefix: 'BU' },
  report_users: { key: 'reportId', prefix: 'RU' },
  member_ids: { key: 'profileId', prefix: 'M' },
};
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);
/**
 * The checks compare values as JSON text, so the order of these keys matters when a stored
 * timestamp is read back.
 */
const ts = (seconds: number) => ({ __type: 'timestamp', seconds, nanoseconds: 0 });

function random(seed: number): () => number {
  let s = seed >>> 0;
  // The >>> 0 keeps the state an unsigned 32-bit number, so the quotient lies from 0 up to but not
  // including 1. pick depends on that: a list of four gives indexes 0 to 3.
  return () => (s = (Math.imul(s ^ (s >>> 15), 0x2c1b3c6d) + 0x9e3779b9) >>> 0) / 2 ** 32;
}

export async function runDay(opts: DayOptions): Promise<DayResult> {
  const cloud = new Cloud();
  const rnd = random(opts.seed ?? 8);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)]!;
  const findings: string[] = [];
  /** Acknowledged state: "collection/id" → the keys it must hold, or null when acknowledged as deleted. */
  const expected = new Map<string, Record<string, unknown> | null>();
  /** Who was given each identifier by an acknowledged create. */
  const givenTo = new Map<string, string>();
  /** Blocks being removed: once gone, the next block may take the same number again. */
  const unblocking = new Set<string>();
  let ops = 0;
  let violations = 0;
  // The count stays exact while the texts stop at 50, so a badly broken run does not flood the
  // result.
  const violation = (what: string) => {
    violations++;
    if (findings.length < 50) findings.push(what);
  };
  // Six acknowledged writes per sign-up and about one per action; the kills fall within the first 80 %.
  const expectedOps = 0.8 * opts.members * (6 + opts.actionsPerMember);
  // With 100 members, 10 actions and 4 kills, expectedOps is 0.8 × 100 × 16 = 1280 and a kill
  // falls due every floor(1280 / 5) = 256 operations. The minimum of 1 keeps the remainder in
  // acked defined for tiny runs.
  const killEvery = Math.max(1, Math.floor(expectedOps / (opts.kills + 1)));
  const acked = (key: string, state: Record<string, unknown> | null) => {
    // A patch names just the keys it changes, so they are laid over what was acknowledged before.
    // After a deletion the entry is null and a new record starts from nothing.
    expected.set(key, state === null ? null : { ...(expected.get(key) ?? {}), ...state });
    ops++;
    // Not awaited, so the other members keep writing while the server goes down. Operations
    // counted outside acked can step over a multiple of killEvery; runDay makes up for missed
    // kills at the end.
    if (ops % killEvery === 0 && cloud.kills < opts.kills)
      void cloud.crash().then(() => opts.log?.(`kill ${cloud.kills} after ${ops} ops`));
  };

  /** Creates a numbered record with the next identifier; a lost answer is settled by reading the record back. */
  async function createNumbered(
    auth: Auth,
    owner: string,
    collection: string,
    data: (id: string, n: number) => Record<string, unknown>,
  ): Promise<string> {
    const { key, prefix } = PREFIX[collection]!;
    // Members race for the same next number. The loser of a race is refused and comes round again
    // with a freshly read maximum.
    for (let attempt = 0; attempt < 200; attempt++) {
      // A member number is held in both users and member_ids, so the higher maximum counts: 12 and
      // 14 lead to M0015.
      const maxes = await Promise.all(
        (collection === 'member_ids' ? ['users', 'member_ids'] : [collection]).map((c) =>
          cloud.settled('GET', `/api/v1/max-id-count/${c}`, auth),
        ),
      );
      const n = Math.max(0, ...maxes.map((r) => (typeof r.body.value === 'number' ? r.body.value : 0))) + 1;
      const id = `${prefix}${String(n).padStart(4, '0')}`;
      const doc = data(id, n);
      let res: Reply = await cloud.call('POST', `/api/v1/docs/${collection}/${id}`, auth, { data: doc });
      // Status 0 is handled as an answer that was lost, with the record perhaps stored. Taking the
      // next number straight away could leave this member with two records, so the store is asked
      // first.
      if (res.status === 0) {
        const stored = await cloud.settled('GET', `/api/v1/docs/${collection}/${id}`, 'op');
        // The whole document must match, not just the id, because another member may have taken
        // the same number in the meantime. If it is not ours, the 409 sends the loop on to the
        // next number.
        const mine = stored.body.exists === true && JSON.stringify(stored.body.data) === JSON.stringify(doc);
        res = { status: mine ? 200 : 409, body: {} };
      }
      if (res.status === 200) {
        const k = `${collection}/${id}`;
        // Has to run before givenTo is overwritten, as it needs the earlier owner. A number whose
        // block is just being deleted may be acknowledged again before the deletion's own answer
        // arrives.
        if (givenTo.has(k) && !unblocking.has(k)) violation(`${k} given to ${givenTo.get(k)} and to ${owner}`);
        givenTo.set(k, owner);
        acked(k, doc);
        return id;
      }
      if (res.status !== 409 && res.status !== 403)
        throw new Error(`create ${collection}/${id}: ${res.status} ${JSON.stringify(res.body)}`);
      // Reached after a refusal only: a callback that leaves the id out of its key field ends the
      // run here instead of using up the attempts.
      if (doc[key] !== id) throw new Error('numbering');
    }
    throw new Error(`no free identifier in ${collection}`);
  }

  // Returns the status and leaves its meaning to the caller. Just a 200 enters the expected state,
  // so a refused change is not counted as lost later.
  async function write(
    method: 'PUT' | 'PATCH' | 'DELETE',
    auth: Auth | 'op',
    collection: string,
    id: string,
    data?: Record<string, unknown>,
  ): Promise<number> {
    const key = `${collection}/${id}`;
    if (method !== 'DELETE') {
      const res = await cloud.settled(method, `/api/v1/docs/${key}`, auth, { data });
      if (res.status === 200) acked(key, data!);
      return res.status;
    }
    // The holder is noted and the key marked before the request goes out, because the server can
    // free the number before its answer gets here. Say A deletes BU0009 and B is given BU0009
    // before A hears back: the holder is then B, and A's late answer must not record B's block as
    // deleted.
    const holder = givenTo.get(key);
    unblocking.add(key);
    const res = await cloud.settled(method, `/api/v1/docs/${key}`, auth);
    // Only while the number is still the deleter's: another member's new block may hold it by now.
    if (res.status === 200 && givenTo.get(key) === holder) {
      givenTo.delete(key);
      acked(key, null);
    }
    unblocking.delete(key);
    return res.status;
  }

  // The order matters: the account yields the uid, the uid goes into the number record, and the
  // number goes into the users document. The live lists are opened last.
  async function signUp(m: M): Promise<void> {
    let res = await cloud.settled(
      'POST',
      '/api/v1/auth/signup',
      { token: '' },
      { email: m.email, password: 'day-secret-1' },
    );
    // A 400 can mean that the account already exists from a sign-up whose answer was lost. Signing
    // in with the same password then yields the token and uid just as well.
    if (res.status === 400)
      res = await cloud.settled(
        'POST',
        '/api/v1/auth/signin',
        { token: '' },
        { email: m.email, password: 'day-secret-1' },
      );
    if (res.status !== 200) throw new Error(`sign-up ${m.email}: ${res.status} ${JSON.stringify(res.body)}`);
    m.token = res.body.token as string;
    m.uid = (res.body.user as { uid: string }).uid;
    const auth = { token: m.token };
    m.profileId = await createNumbered(auth, m.uid, 'member_ids', (id, n) => ({
      uid: m.uid,
      profileId: id,
      idCount: n,
    }));
    // M0012 gives 12; cutting one character works because the member prefix is a single letter.
    const idCount = Number(m.profileId.slice(1));
    await write('PUT', auth, 'users', m.uid, {
      uid: m.uid,
      profileId: m.profileId,
      idCount,
      userName: `Member ${m.n}`,
      email: m.email,
      gender: m.n % 2 ? 'Male' : 'Female',
      phoneNumber: `9${String(m.n).padStart(9, '0')}`,
      images: ['', '', '', ''],
      profileUrl: '',
      imageSelected: 'Image 1st',
      height: '170',
      isverifed: false,
      accountDisable: false,
      profileAdded: false,
      registrationDate: ts(1_700_000_000),
    });
    await write('PUT', auth, 'personal_info', m.uid, {
      uid: m.uid,
      fullName: `Member`,
      surname: `${m.n}`,
      dob: ts(700_000_000),
    });
    await write('PUT', auth, 'family_info', m.uid, { uid: m.uid, religon: 'Hindu', state: 'Kerala' });
    await write('PUT', auth, 'profession_info', m.uid, { uid: m.uid, profession: 'Teacher', jobSecType: 'Private' });
    // Sent as the operator. In the expected state this turns the false written above into true and
    // keeps the other acknowledged fields.
    await write('PATCH', 'op', 'users', m.uid, { isverifed: true });
    // The field argument just picks the collection: 'viewed' means profile_viewed, and both 'r'
    // and 's' fall through to request_info.
    const mine = (field: string, extra: object = {}) => ({
      collection: field === 'viewed' ? 'profile_viewed' : 'request_info',
      ...extra,
    });
    // checkLiveLists later runs these same queries afresh and compares the results, so a list
    // added here is checked as well.
    m.live = cloud.live(m.token, {
      received: mine('r', {
        where: [{ field: 'partnerUid', value: m.uid }],
        orderBy: { field: 'idCount', direction: 'desc' },
      }),
      sent: mine('s', { where: [{ field: 'uid', value: m.uid }], orderBy: { field: 'idCount', direction: 'desc' } }),
      viewed: mine('viewed', { where: [{ field: 'uid', value: m.uid }] }),
      shortlisted: mine('viewed', {
        where: [
          { field: 'uid', value: m.uid },
          { field: 'shortListed', value: true },
        ],
      }),
    });
  }

  /** The requests of a member as the store has them now (sender or receiver side). */
  async function requests(
    m: M,
    field: 'uid' | 'partnerUid',
  ): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
    // The answer can be out of date by the time the caller acts on it, for instance when the other
    // side has just answered or withdrawn.
    const res = await cloud.settled(
      'POST',
      '/api/v1/query',
      { token: m.token },
      { collection: 'request_info', where: [{ field, value: m.uid }] },
    );
    return res.body.docs as Array<{ id: string; data: Record<string, unknown> }>;
  }

  // Plays one turn. A single draw picks the action by bands: view 25 %, send 20 %, answer 17 %,
  // withdraw 5 %, shortlist 10 %, block or unblock 8 %, report 5 %, photo 10 %. A draw of 0.5, for
  // example, answers a request. A turn with nothing to act on ends without a write.
  async function act(m: M, all: readonly M[]): Promise<void> {
    const auth = { token: m.token };
    let other = pick(all);
    // Needs at least two members, or the loop would not end.
    while (other === m) other = pick(all);
    const r = rnd();
    if (r < 0.25) {
      if (m.viewed.has(other.uid)) return;
      const pv = await createNumbered(auth, m.uid, 'profile_viewed', (id, n) => ({
        pvId: id,
        idCount: n,
        uid: m.uid,
        partnerUid: other.uid,
        userName: `Member ${other.n}`,
        images: other.images.slice(),
        shortListed: false,
      }));
      m.viewed.set(other.uid, pv);
    } else if (r < 0.45) {
      // A second request to the same partner is held back while one is still Pending; after an
      // answer a new one may be sent.
      const open = (await requests(m, 'uid')).some(
        (d) => d.data.partnerUid === other.uid && d.data.status === 'Pending',
      );
      if (open) return;
      await createNumbered(auth, m.uid, 'request_info', (id, n) => ({
        requestId: id,
        idCount: n,
        uid: m.uid,
        partnerUid: other.uid,
        userName: `Member ${m.n}`,
        partnerName: `Member ${other.n}`,
        requestDate: ts(1_700_000_000 + n),
        status: 'Pending',
      }));
    } else if (r < 0.62) {
      const pending = (await requests(m, 'partnerUid')).filter((d) => d.data.status === 'Pending');
      if (pending.length === 0) return;
      const req = pick(pending);
      const answer = rnd() < 0.6 ? 'Accepted' : 'Cancelled';
      // Any other status is no finding: the sender may have withdrawn the request since it was
      // listed.
      const status = await write('PATCH', auth, 'request_info', req.id, { status: answer });
      // Answered once: turning it the other way must be refused.
      if (status === 200) {
        // Goes to the cloud directly rather than through write, so that a change wrongly let
        // through does not become expected state.
        const flip = await cloud.settled('PATCH', `/api/v1/docs/request_info/${req.id}`, auth, {
          data: { status: answer === 'Accepted' ? 'Cancelled' : 'Accepted' },
        });
        if (flip.status !== 403) violation(`${req.id}: an answered request was changed again (${flip.status})`);
        else ops++;
      }
    } else if (r < 0.67) {
      // The sender's withdrawal ends in Cancelled, as the receiver's refusal does, so
      // checkLifecycle needs no separate case for it.
      const pending = (await requests(m, 'uid')).filter((d) => d.data.status === 'Pending');
      if (pending.length > 0) await write('PATCH', auth, 'request_info', pick(pending).id, { status: 'Cancelled' });
    } else if (r < 0.77) {
      const views = [...m.viewed.values()];
      // Switching the flag also moves the record into or out of the live shortlisted list, which
      // tests updates that change a list's membership.
      if (views.length > 0) await write('PATCH', auth, 'profile_viewed', pick(views), { shortListed: rnd() < 0.7 });
    } else if (r < 0.85) {
      if (m.blocks.length > 0 && rnd() < 0.3) {
        // pop takes the id off the list before the request is sent, so another turn of this member
        // running at the same time cannot pick the same block.
        await write('DELETE', auth, 'block_users', m.blocks.pop()!);
        return;
      }
      // The id joins the list once the create is acknowledged. Blocks and reports name both
      // members by profileId, while views and requests use the account uid.
      m.blocks.push(
        await createNumbered(auth, m.uid, 'block_users', (id, n) => ({
          uid: m.profileId,
          profileId: other.profileId,
          blockId: id,
          idCount: n,
          userName: `Member ${m.n}`,
          profileName: `Member ${other.n}`,
        })),
      );
    } else if (r < 0.9) {
      await createNumbered(auth, m.uid, 'report_users', (id, n) => ({
        uid: m.profileId,
        profileId: other.profileId,
        reportId: id,
        idCount: n,
        reportType: 'Fake Profile',
        reason: 'Seems fake',
        userName: `Member ${m.n}`,
      }));
    } else {
      const slot = Math.floor(rnd() * 4);
      // The name holds brackets and an @, so it is encoded to fit in one path segment. A later
      // photo for the same slot uses the same name.
      const name = encodeURIComponent(`pic[${m.email}-${slot}]`);
      const put = await cloud.settled('PUT', `/api/v1/files/${name}`, auth, undefined, JPEG);
      if (put.status !== 200) throw new Error(`upload: ${put.status} ${JSON.stringify(put.body)}`);
      // Counted here because the file itself is not in the expected state; the final check covers
      // the address written to the users document below.
      ops++;
      const url = await cloud.settled('GET', `/api/v1/files/${name}/url`, auth);
      // A relative address is resolved against the server's; an absolute one stays as it is.
      m.images[slot] = new URL(url.body.url as string, cloud.url).href;
      // The slice matters: the expected state keeps this array, and a later photo changes m.images
      // in place before its own write is acknowledged.
      const status = await write('PATCH', auth, 'users', m.uid, {
        images: m.images.slice(),
        ...(slot === 0 ? { profileUrl: m.images[0] } : {}),
      });
      if (status !== 200) throw new Error(`photo address refused: ${status}`);
    }
  }

  // Several runners take items from one shared position. There is no await between the test and
  // next++, so no item is taken twice. The first error rejects the whole pool.
  async function pool<T>(items: readonly T[], work: (item: T) => Promise<void>): Promise<void> {
    let next = 0;
    await Promise.all(
      Array.from({ length: opts.concurrency }, async () => {
        while (next < items.length) await work(items[next++]!);
      }),
    );
  }

  try {
    await cloud.start();
    const members: M[] = Array.from({ length: opts.members }, (_, i) => ({
      n: i + 1,
      email: `member${i + 1}@day.example`,
      token: '',
      uid: '',
      profileId: '',
      images: ['', '', '', ''],
      viewed: new Map(),
      blocks: [],
    }));
    // Sign-ups finish before the first turn, because act needs the uid and profileId of whichever
    // partner it picks.
    await pool(members, signUp);
    opts.log?.(`signed up ${members.length} members, ${ops} ops, ${cloud.kills} kills`);
    // Each member appears once per action and the list is then mixed, so two turns of the same
    // member can run at once.
    const turns = members
      .flatMap((m) => Array.from({ length: opts.actionsPerMember }, () => m))
      .sort(() => rnd() - 0.5);
    await pool(turns, (m) => act(m, members));
    const killsDuring = cloud.kills;
    // Kills that did not come due under load happen now, one after another, so the checks below
    // still follow the requested number of restarts.
    while (cloud.kills < opts.kills) await cloud.crash();
    opts.log?.(`${killsDuring} kills under load, ${cloud.kills - killsDuring} after it`);
    opts.log?.(`acted: ${ops} ops, ${cloud.kills} kills; checking`);
    const lost = await checkStored(cloud, expected, findings);
    violations += checkIdentifiers(await all(cloud, 'users'), findings);
    violations += checkLifecycle(members, findings);
    violations += await checkLiveLists(cloud, members, findings);
    const sorted = [...cloud.latencies].sort((a, b) => a - b);
    // With 250 latencies, ceil(247.5) is 248 and the value at index 247 is taken. Without any
    // latency the index is -1 and the result 0.
    const p99Ms = sorted[Math.ceil(sorted.length * 0.99) - 1] ?? 0;
    return {
      members: members.length,
      ops,
      kills: cloud.kills,
      killsUnderLoad: killsDuring,
      lost,
      violations,
      p99Ms,
      findings,
    };
  } finally {
    await cloud.close();
  }
}

/**
 * Reads as the operator, so records of every member are included. checkStored counts a record
 * absent from this answer as lost.
 */
async function all(cloud: Cloud, collection: string): Promise<Array<{ id: string; data: Record<string, unknown> }>> {
  const res = await cloud.settled('POST', '/api/v1/query', 'op', { collection, where: [] });
  return res.body.docs as Array<{ id: string; data: Record<string, unknown> }>;
}

/** Acknowledged writes that the store does not hold as acknowledged. */
async function checkStored(
  cloud: Cloud,
  expected: Map<string, Record<string, unknown> | null>,
  findings: string[],
): Promise<number> {
  const byCollection = new Map<string, Map<string, Record<string, unknown>>>();
  for (const key of expected.keys()) {
    const c = key.split('/')[0]!;
    // Each collection is fetched once, however many of its records are expected.
    if (!byCollection.has(c)) byCollection.set(c, new Map((await all(cloud, c)).map((d) => [d.id, d.data])));
  }
  let lost = 0;
  for (const [key, want] of expected) {
    const [c, id] = key.split('/') as [string, string];
    const have = byCollection.get(c)!.get(id) ?? null;
    // A deleted record must be gone. Otherwise just the acknowledged keys have to match, and
    // further keys in the stored document are ignored.
    const ok =
      want === null
        ? have === null
        : have !== null && Object.entries(want).every(([k, v]) => JSON.stringify(have[k]) === JSON.stringify(v));
    if (!ok) {
      lost++;
      if (findings.length < 50)
        findings.push(
          `lost: ${key} wants ${JSON.stringify(want)?.slice(0, 200)} has ${JSON.stringify(have)?.slice(0, 200)}`,
        );
    }
  }
  return lost;
}

/** Member numbers are each held by one member record. */
function checkIdentifiers(users: Array<{ id: string; data: Record<string, unknown> }>, findings: string[]): number {
  const holders = new Map<unknown, string>();
  let twice = 0;
  for (const u of users) {
    const pid = u.data.profileId;
    // Each holder after the first counts once, so three records with the same number add 2.
    if (holders.has(pid)) {
      twice++;
      findings.push(`member number ${String(pid)} held by ${holders.get(pid)} and ${u.id}`);
    }
    holders.set(pid, u.id);
  }
  return twice;
}

/** Each request was seen Pending first (or answered at once) and, once answered, never otherwise. */
function checkLifecycle(members: readonly M[], findings: string[]): number {
  let bad = 0;
  for (const m of members) {
    for (const [id, seen] of m.live?.statuses ?? []) {
      // "Pending,Accepted" passes, while "Accepted,Cancelled" and "Accepted,Pending" do not. A
      // request is judged in the history of each member who watched it, so one bad request can
      // count twice.
      const legal = /^(Pending(,(Accepted|Cancelled))?|Accepted|Cancelled)$/.test(seen.join(','));
      if (!legal) {
        bad++;
        if (findings.length < 50) findings.push(`${id} seen as ${seen.join(' → ')}`);
      }
    }
  }
  return bad;
}

/** Each member's last live result of every list equals a fresh query (given a moment to catch up). */
async function checkLiveLists(cloud: Cloud, members: readonly M[], findings: string[]): Promise<number> {
  let bad = 0;
  for (const m of members) {
    const live = m.live!;
    for (const [sub, query] of Object.entries(live.subs)) {
      let same = false;
      // Up to 100 tries with 50 ms between them allow about five seconds, plus the time of the
      // queries. The query is run again on each try, so both sides may still move.
      for (let i = 0; i < 100 && !same; i++) {
        const fresh = await cloud.settled('POST', '/api/v1/query', { token: m.token }, query);
        // Compared as text, so the order of the documents counts too. A list that has received
        // nothing is undefined here and does not match.
        same = live.last.get(sub) === JSON.stringify(fresh.body.docs);
        if (!same) await new Promise((r) => setTimeout(r, 50));
      }
      if (!same) {
        bad++;
        if (findings.length < 50) findings.push(`member ${m.n}: live "${sub}" differs from a fresh query`);
      }
    }
  }
  return bad;
}
