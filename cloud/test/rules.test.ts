/**
 * The access rules, end to end through a real server: one table of
 * caller × operation × document → answer. Before each case the data is put
 * back to one fixture; after a refused write the target must be unchanged.
 */
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db.js';
import { Documents, type StoreData } from '../src/store/documents.js';
import {
  signUp,
  startTestServer,
  storeClient,
  timestamp,
  type StoreClient,
  type TestServer,
} from './support/test_cloud.js';

type Who = 'A' | 'B' | 'D' | 'N' | 'C' | 'E' | 'anon' | 'op';
type Op = 'get' | 'set' | 'create' | 'update' | 'delete' | 'query' | 'max';
type Case = [label: string, who: Who, op: Op, target: string, payload: unknown, expected: number];

// A and B are members with records; D a member unrelated to the fixture's
// interactions; N a member who has not written any record yet; C is disabled
// in its member record, E by the account flag only.
let server: TestServer;
let db: Database.Database;
let direct: Documents;
const uid: Record<string, string> = {};
const clients: Partial<Record<Who, StoreClient>> = {};

const SIGNUP_DEFAULTS = {
  isverifed: false,
  accountDisable: false,
  profileAdded: false,
  paymentId: '',
  packageType: '',
  packageFee: 0,
  paymentStatus: 'Pending',
  taxType: '',
  igst: 0,
  cgst: 0,
  sgst: 0,
  amount: 0,
  deviceId: '',
  notifyMsg: '',
  token: '',
};

const member = (u: string, n: number) => ({
  uid: u,
  profileId: `M000${n}`,
  idCount: n,
  userName: `Member ${n}`,
  gender: n % 2 ? 'Male' : 'Female',
  phoneNumber: `90000000${n}`,
  email: `m${n}@example.com`,
  imageSelected: 'Select Profile Image',
  profileUrl: '',
  age: 30,
  images: ['', '', '', ''],
  registrationDate: timestamp(1_700_000_000),
  expiryDate: timestamp(1_699_913_600),
  ...SIGNUP_DEFAULTS,
});

const request = {
  requestId: 'RQ0001',
  idCount: 1,
  uid: '$A',
  partnerUid: '$B',
  userName: 'Member 1',
  partnerName: 'Member 2',
  phoneNumber: '900000001',
  partnerNumber: '900000002',
  requestDate: timestamp(1_700_000_100),
  status: 'Pending',
};
const view = {
  pvId: 'PV0001',
  idCount: 1,
  uid: '$A',
  partnerUid: '$B',
  userName: 'Member 2',
  images: ['', '', '', ''],
  shortListed: false,
};
const block = {
  uid: 'M0001',
  profileId: 'M0002',
  blockId: 'BU0001',
  idCount: 1,
  userName: 'Member 1',
  profileName: 'Member 2',
};
const report = {
  uid: 'M0001',
  profileId: 'M0002',
  reportId: 'RU0001',
  idCount: 1,
  reportType: 'Fake',
  reason: 'x',
  userName: 'Member 1',
};

/** Replaces "$A", "$B", … by the members' uids, anywhere in a value. */
function bind<T>(v: T): T {
  if (typeof v === 'string')
    return v.replace(/\$U/g, server.url).replace(/\$([ABCDEN])/g, (_m, k: string) => uid[k]!) as T;
  if (Array.isArray(v)) return v.map(bind) as T;
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, bind(x)])) as T;
  return v;
}

function resetFixture(): void {
  db.exec('DELETE FROM documents');
  direct.set('users', uid.A!, member(uid.A!, 1));
  direct.set('users', uid.B!, member(uid.B!, 2));
  direct.set('users', uid.D!, member(uid.D!, 4));
  direct.set('users', uid.C!, { ...member(uid.C!, 3), accountDisable: true });
  direct.set('users', uid.E!, member(uid.E!, 6));
  for (const who of ['A', 'B'] as const) {
    direct.set('personal_info', uid[who]!, { uid: uid[who]!, fullName: who, dob: timestamp(600_000_000) });
    direct.set('family_info', uid[who]!, { uid: uid[who]!, religon: 'Hindu' });
    direct.set('profession_info', uid[who]!, { uid: uid[who]!, jobSecType: 'IT' });
  }
  direct.set('request_info', 'RQ0001', bind(request));
  direct.set('request_info', 'RQ0002', bind({ ...request, requestId: 'RQ0002', idCount: 2, status: 'Cancelled' }));
  direct.set('request_info', 'RQ0003', bind({ ...request, requestId: 'RQ0003', idCount: 3, status: 'Accepted' }));
  direct.set('profile_viewed', 'PV0001', bind(view));
  direct.set('block_users', 'BU0001', block);
  direct.set('report_users', 'RU0001', report);
  direct.set('appInfo', 'version', { current_And_Version: 7 });
  direct.set('member_ids', 'M0001', { uid: uid.A!, profileId: 'M0001', idCount: 1 });
  direct.set('member_ids', 'M0005', { uid: uid.N!, profileId: 'M0005', idCount: 5 });
}

/** A download address of a member's photo slot on the test cloud ("$U"). */
const photo = (who: string, slot: number) =>
  `$U/files/${encodeURIComponent(`pic[${who}@example.com-${slot}]`)}?token=t0k3n`;
// The address as typed at sign-up: case and spaces differ from the account's.
const newUser = (over: Record<string, unknown> = {}) => ({ ...member('$N', 5), email: ' N@Example.com', ...over });
const req = (over: Record<string, unknown>) => ({ ...request, ...over });
const eq = (field: string, value: unknown) => ({ field, value });
const q = (collection: string, ...where: Array<{ field: string; value: unknown }>) => ({ collection, where });

const CASES: Case[] = [
  // Member records
  ['nobody signed in reads a member', 'anon', 'get', 'users/$A', null, 401],
  ['a member reads another member', 'A', 'get', 'users/$B', null, 200],
  ['a member lists members', 'A', 'query', 'users', q('users', eq('gender', 'Female'), eq('isverifed', true)), 200],
  ['sign-up writes the own record with the defaults', 'N', 'set', 'users/$N', newUser(), 200],
  ['sign-up may also create it', 'N', 'create', 'users/$N', newUser(), 200],
  ['sign-up cannot verify itself', 'N', 'set', 'users/$N', newUser({ isverifed: true }), 403],
  ['sign-up cannot start disabled off-default', 'N', 'set', 'users/$N', newUser({ accountDisable: 'no' }), 403],
  ['sign-up cannot mark the profile complete', 'N', 'set', 'users/$N', newUser({ profileAdded: true }), 403],
  ['sign-up cannot claim a payment', 'N', 'set', 'users/$N', newUser({ paymentStatus: 'Paid' }), 403],
  ['sign-up cannot set a fee', 'N', 'set', 'users/$N', newUser({ packageFee: 499 }), 403],
  ['sign-up cannot set a device token', 'N', 'set', 'users/$N', newUser({ token: 'abc' }), 403],
  ['sign-up cannot carry another uid inside', 'N', 'set', 'users/$N', newUser({ uid: '$A' }), 403],
  [
    'sign-up cannot take another member number',
    'N',
    'set',
    'users/$N',
    newUser({ profileId: 'M0001', idCount: 1 }),
    403,
  ],
  [
    'sign-up cannot take a number it has not claimed',
    'N',
    'create',
    'users/$N',
    newUser({ profileId: 'M0009', idCount: 9 }),
    403,
  ],
  ['sign-up counts its own number', 'N', 'set', 'users/$N', newUser({ idCount: 6 }), 403],
  ['sign-up cannot count without a number', 'N', 'set', 'users/$N', { ...newUser(), profileId: undefined }, 403],
  ['sign-up cannot count in text', 'N', 'set', 'users/$N', newUser({ idCount: '5' }), 403],
  ['a member cannot write another member record', 'A', 'set', 'users/$B', member('$B', 2), 403],
  ['a member cannot create a record for another uid', 'N', 'create', 'users/$D', newUser({ uid: '$D' }), 403],
  [
    'sign-up cannot store another address than its own',
    'N',
    'create',
    'users/$N',
    newUser({ email: 'a@example.com' }),
    403,
  ],
  ['nor an address that is not a text', 'N', 'create', 'users/$N', newUser({ email: ['n@example.com'] }), 403],
  ['profile picture', 'A', 'update', 'users/$A', { profileUrl: photo('a', 0), imageSelected: 'Image 1st' }, 200],
  [
    'photo slots',
    'A',
    'update',
    'users/$A',
    { images: [photo('a', 0), '', '', photo('a', 3)], profileUrl: photo('a', 3) },
    200,
  ],
  ['a relative own address', 'A', 'update', 'users/$A', { profileUrl: photo('a', 1).replace('$U', '') }, 200],
  ['clearing a photo', 'A', 'update', 'users/$A', { images: ['', '', '', ''], profileUrl: '' }, 200],
  ['another member photo as own', 'A', 'update', 'users/$A', { profileUrl: photo('b', 0) }, 403],
  ['another member photo in a slot', 'A', 'update', 'users/$A', { images: ['', photo('b', 1), '', ''] }, 403],
  ['an outside address', 'A', 'update', 'users/$A', { profileUrl: 'https://tracker.example/p.jpg' }, 403],
  [
    'an outside address in a slot',
    'A',
    'update',
    'users/$A',
    { images: ['https://tracker.example/p.jpg', '', '', ''] },
    403,
  ],
  [
    'the own object on an outside host',
    'A',
    'update',
    'users/$A',
    { profileUrl: photo('a', 0).replace('$U', 'https://tracker.example') },
    403,
  ],
  ['a slot past the fourth', 'A', 'update', 'users/$A', { profileUrl: photo('a', 4) }, 403],
  [
    'an address with more to it',
    'A',
    'update',
    'users/$A',
    { profileUrl: `${photo('a', 0)}&cb=https://tracker.example` },
    403,
  ],
  ['five photo slots', 'A', 'update', 'users/$A', { images: ['', '', '', '', ''] }, 403],
  ['photo slots as text', 'A', 'update', 'users/$A', { images: 'x' }, 403],
  [
    'sign-up with an outside photo',
    'N',
    'set',
    'users/$N',
    newUser({ profileUrl: 'https://tracker.example/p.jpg' }),
    403,
  ],
  ['sign-up with its own photo', 'N', 'set', 'users/$N', newUser({ images: [photo('n', 0), '', '', ''] }), 200],
  [
    'a whole rewrite with another member photo',
    'A',
    'set',
    'users/$A',
    { ...member('$A', 1), images: [photo('b', 0), '', '', ''] },
    403,
  ],
  [
    'personal edit',
    'A',
    'update',
    'users/$A',
    { gender: 'Female', phoneNumber: '1', age: 31, height: '170', preferGender: 'Male', categoryType: 'NRI' },
    200,
  ],
  ['family edit', 'A', 'update', 'users/$A', { state: 'Kerala', location: 'Kochi' }, 200],
  ['work edit', 'A', 'update', 'users/$A', { jobSecType: 'IT', profession: 'Engineer', preferType: 'Domestic' }, 200],
  [
    'preferences edit',
    'A',
    'update',
    'users/$A',
    {
      minAge: 25,
      maxAge: 35,
      preferColor: 'Fair',
      preferedState: 'Goa',
      preferedCity: 'Panaji',
      preferProfession: 'IT',
    },
    200,
  ],
  [
    're-sending an unchanged flag is no change',
    'A',
    'update',
    'users/$A',
    { accountDisable: false, isverifed: false },
    200,
  ],
  ['a member cannot verify itself later', 'A', 'update', 'users/$A', { isverifed: true }, 403],
  ['a member cannot undo its disabling', 'C', 'update', 'users/$C', { accountDisable: false }, 403],
  ['a member cannot change payment fields', 'A', 'update', 'users/$A', { paymentStatus: 'Paid' }, 403],
  ['a member cannot renumber itself', 'A', 'update', 'users/$A', { idCount: 99 }, 403],
  ['a member cannot change its uid', 'A', 'update', 'users/$A', { uid: '$B' }, 403],
  ['a member cannot rename itself', 'A', 'update', 'users/$A', { userName: 'Someone' }, 403],
  ['a member cannot add keys of its own', 'A', 'update', 'users/$A', { role: 'admin' }, 403],
  ['a whole rewrite may change editable keys', 'A', 'set', 'users/$A', { ...member('$A', 1), gender: 'Female' }, 200],
  ['a whole rewrite cannot verify', 'A', 'set', 'users/$A', { ...member('$A', 1), isverifed: true }, 403],
  ['a whole rewrite cannot drop keys', 'A', 'set', 'users/$A', { uid: '$A' }, 403],
  ['a member cannot edit another member', 'A', 'update', 'users/$B', { gender: 'Male' }, 403],
  ['updating the own missing record is not-found', 'N', 'update', 'users/$N', { gender: 'Male' }, 404],
  ['a member cannot delete its record', 'A', 'delete', 'users/$A', null, 403],
  ['the operator verifies a member', 'op', 'update', 'users/$A', { isverifed: true }, 200],
  ['the operator reads reports', 'op', 'get', 'report_users/RU0001', null, 200],

  // A disabled member reads only the own record
  ['a disabled member reads its own record', 'C', 'get', 'users/$C', null, 200],
  ['a disabled member cannot read others', 'C', 'get', 'users/$A', null, 403],
  ['a disabled member cannot list members', 'C', 'query', 'users', q('users'), 403],
  ['a disabled member cannot read details', 'C', 'get', 'personal_info/$A', null, 403],
  ['a disabled member cannot edit', 'C', 'update', 'users/$C', { gender: 'Male' }, 403],
  [
    'a disabled member cannot send requests',
    'C',
    'create',
    'request_info/RQ0009',
    req({ requestId: 'RQ0009', uid: '$C' }),
    403,
  ],
  ['a disabled member learns no counts', 'C', 'max', 'users', null, 403],
  ['a disabled account reads its own record', 'E', 'get', 'users/$E', null, 200],
  ['a disabled account cannot read others', 'E', 'get', 'users/$A', null, 403],
  ['a disabled account cannot edit', 'E', 'update', 'users/$E', { gender: 'Male' }, 403],
  ['a disabled account cannot list', 'E', 'query', 'request_info', q('request_info', eq('uid', '$E')), 403],

  // Detail records
  ['a member reads another member details', 'A', 'get', 'profession_info/$B', null, 200],
  ['a member reads details by query', 'A', 'query', 'family_info', q('family_info', eq('uid', '$B')), 200],
  ['sign-up writes own details', 'N', 'set', 'personal_info/$N', { uid: '$N', fullName: 'N' }, 200],
  ['details cannot carry another uid', 'N', 'set', 'family_info/$N', { uid: '$A' }, 403],
  [
    'a member edits every detail key but uid',
    'A',
    'update',
    'personal_info/$A',
    { fullName: 'X', dob: timestamp(1) },
    200,
  ],
  ['a member cannot change the detail uid', 'A', 'update', 'family_info/$A', { uid: '$B' }, 403],
  ['a member cannot edit another member details', 'A', 'update', 'family_info/$B', { religon: 'X' }, 403],
  ['a member cannot rewrite another member details', 'A', 'set', 'profession_info/$B', { uid: '$B' }, 403],
  ['a member cannot delete details', 'A', 'delete', 'personal_info/$A', null, 403],

  // Requests
  ['a member sends a request', 'A', 'create', 'request_info/RQ0004', req({ requestId: 'RQ0004', idCount: 4 }), 200],
  [
    'a sender cannot send it accepted',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, status: 'Accepted' }),
    403,
  ],
  [
    'nor accepted by a whole write',
    'A',
    'set',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, status: 'Accepted' }),
    403,
  ],
  [
    'nor send it cancelled',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, status: 'Cancelled' }),
    403,
  ],
  [
    'nor without a status',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, status: undefined }),
    403,
  ],
  [
    'nor to oneself',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, partnerUid: '$A' }),
    403,
  ],
  [
    'a request names its sender',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: 4, uid: '$B', partnerUid: '$A' }),
    403,
  ],
  [
    'a request id matches its document',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0005', idCount: 4 }),
    403,
  ],
  ['a taken request id is already-exists', 'A', 'create', 'request_info/RQ0001', req({}), 409],
  [
    'a request counts in whole numbers',
    'A',
    'create',
    'request_info/RQ0004',
    req({ requestId: 'RQ0004', idCount: '4' }),
    403,
  ],
  [
    'a request takes the next number, not one far ahead',
    'A',
    'create',
    'request_info/RQ9999',
    req({ requestId: 'RQ9999', idCount: 9999 }),
    403,
  ],
  [
    'a request id carries its own count',
    'A',
    'create',
    'request_info/RQ0005',
    req({ requestId: 'RQ0005', idCount: 4 }),
    403,
  ],
  ['the sender reads the request', 'A', 'get', 'request_info/RQ0001', null, 200],
  ['the receiver reads the request', 'B', 'get', 'request_info/RQ0001', null, 200],
  ['others do not read the request', 'D', 'get', 'request_info/RQ0001', null, 403],
  ['a missing request reads as missing', 'D', 'get', 'request_info/RQ0999', null, 200],
  ['a missing report stays closed', 'A', 'get', 'report_users/RU0999', null, 403],
  ['accepting a missing request is not-found', 'B', 'update', 'request_info/RQ0999', { status: 'Accepted' }, 404],
  ['shortlisting a missing view is not-found', 'A', 'update', 'profile_viewed/PV0999', { shortListed: true }, 404],
  ['a missing block cannot be updated', 'A', 'update', 'block_users/BU0999', { userName: 'X' }, 403],
  ['the receiver accepts', 'B', 'update', 'request_info/RQ0001', { status: 'Accepted' }, 200],
  ['the sender cannot accept', 'A', 'update', 'request_info/RQ0001', { status: 'Accepted' }, 403],
  ['the sender cancels', 'A', 'update', 'request_info/RQ0001', { status: 'Cancelled' }, 200],
  ['the receiver cancels', 'B', 'update', 'request_info/RQ0001', { status: 'Cancelled' }, 200],
  ['others cannot cancel', 'D', 'update', 'request_info/RQ0001', { status: 'Cancelled' }, 403],
  ['no other status', 'B', 'update', 'request_info/RQ0001', { status: 'Maybe' }, 403],
  [
    'accepting changes nothing else',
    'B',
    'update',
    'request_info/RQ0001',
    { status: 'Accepted', partnerName: 'X' },
    403,
  ],
  ['a whole rewrite that only accepts', 'B', 'set', 'request_info/RQ0001', req({ uid: '$A', status: 'Accepted' }), 200],
  [
    'a whole rewrite that also edits',
    'B',
    'set',
    'request_info/RQ0001',
    req({ status: 'Accepted', phoneNumber: '0' }),
    403,
  ],
  ['a whole rewrite by the sender cannot accept', 'A', 'set', 'request_info/RQ0001', req({ status: 'Accepted' }), 403],
  ['requests are never deleted', 'A', 'delete', 'request_info/RQ0001', null, 403],
  ['nor by the receiver', 'B', 'delete', 'request_info/RQ0001', null, 403],
  ['a cancelled request cannot be accepted', 'B', 'update', 'request_info/RQ0002', { status: 'Accepted' }, 403],
  [
    'nor accepted by a whole write',
    'B',
    'set',
    'request_info/RQ0002',
    req({ requestId: 'RQ0002', idCount: 2, status: 'Accepted' }),
    403,
  ],
  ['a cancelled request cannot be reopened', 'A', 'update', 'request_info/RQ0002', { status: 'Pending' }, 403],
  ['an accepted request cannot be withdrawn', 'A', 'update', 'request_info/RQ0003', { status: 'Cancelled' }, 403],
  ['nor cancelled by the receiver', 'B', 'update', 'request_info/RQ0003', { status: 'Cancelled' }, 403],
  ['re-sending the same answer changes nothing', 'B', 'update', 'request_info/RQ0003', { status: 'Accepted' }, 200],
  ['others cannot touch a pending request', 'D', 'update', 'request_info/RQ0001', { status: 'Pending' }, 403],
  ['requests sent', 'A', 'query', 'request_info', q('request_info', eq('uid', '$A')), 200],
  ['requests received', 'B', 'query', 'request_info', q('request_info', eq('partnerUid', '$B')), 200],
  [
    'newest request to a member',
    'A',
    'query',
    'request_info',
    q('request_info', eq('uid', '$A'), eq('partnerUid', '$B')),
    200,
  ],
  ['another member requests', 'D', 'query', 'request_info', q('request_info', eq('uid', '$A')), 403],
  ['all requests', 'A', 'query', 'request_info', q('request_info'), 403],

  // Profile views and the shortlist
  ['a member records a view', 'A', 'create', 'profile_viewed/PV0002', { ...view, pvId: 'PV0002', idCount: 2 }, 200],
  ['a view names its viewer', 'A', 'create', 'profile_viewed/PV0002', { ...view, pvId: 'PV0002', uid: '$B' }, 403],
  ['a view id matches its document', 'A', 'create', 'profile_viewed/PV0002', { ...view, pvId: 'PV0003' }, 403],
  [
    'a view counts in whole numbers',
    'A',
    'create',
    'profile_viewed/PV0002',
    { ...view, pvId: 'PV0002', idCount: 2.5 },
    403,
  ],
  ['the viewer reads the view', 'A', 'get', 'profile_viewed/PV0001', null, 200],
  ['the viewed member does not', 'B', 'get', 'profile_viewed/PV0001', null, 403],
  ['the viewer shortlists', 'A', 'update', 'profile_viewed/PV0001', { shortListed: true }, 200],
  ['the viewed member cannot shortlist', 'B', 'update', 'profile_viewed/PV0001', { shortListed: true }, 403],
  ['shortlisting changes nothing else', 'A', 'update', 'profile_viewed/PV0001', { shortListed: true, age: 3 }, 403],
  ['a view is not redirected', 'A', 'update', 'profile_viewed/PV0001', { partnerUid: '$D' }, 403],
  [
    'the viewed member cannot rewrite it',
    'B',
    'set',
    'profile_viewed/PV0001',
    { ...view, uid: '$A', shortListed: true },
    403,
  ],
  ['views are never deleted', 'A', 'delete', 'profile_viewed/PV0001', null, 403],
  ['own views', 'A', 'query', 'profile_viewed', q('profile_viewed', eq('uid', '$A')), 200],
  ['own shortlist', 'A', 'query', 'profile_viewed', q('profile_viewed', eq('uid', '$A'), eq('shortListed', true)), 200],
  ['viewed before', 'A', 'query', 'profile_viewed', q('profile_viewed', eq('partnerUid', '$B'), eq('uid', '$A')), 200],
  ['who viewed me', 'B', 'query', 'profile_viewed', q('profile_viewed', eq('partnerUid', '$B')), 403],

  // Blocks (the acting member is named by member number)
  ['a member blocks', 'A', 'create', 'block_users/BU0002', { ...block, blockId: 'BU0002', idCount: 2 }, 200],
  [
    'a block names its blocker',
    'A',
    'create',
    'block_users/BU0002',
    { ...block, blockId: 'BU0002', uid: 'M0002' },
    403,
  ],
  [
    'a block names the blocker by number, not uid',
    'A',
    'create',
    'block_users/BU0002',
    { ...block, blockId: 'BU0002', uid: '$A' },
    403,
  ],
  ['a block id matches its document', 'A', 'create', 'block_users/BU0002', { ...block, blockId: 'BU0001' }, 403],
  [
    'a block counts from zero up',
    'A',
    'create',
    'block_users/BU0002',
    { ...block, blockId: 'BU0002', idCount: -1 },
    403,
  ],
  [
    'a block count stays exact',
    'A',
    'create',
    'block_users/BU0002',
    { ...block, blockId: 'BU0002', idCount: 2 ** 53 },
    403,
  ],
  [
    'a block id is its zero-filled count',
    'A',
    'create',
    'block_users/BU2',
    { ...block, blockId: 'BU2', idCount: 2 },
    403,
  ],
  [
    'no record, no member number, no block',
    'N',
    'create',
    'block_users/BU0002',
    { ...block, blockId: 'BU0002', uid: '' },
    403,
  ],
  ['the blocker reads the block', 'A', 'get', 'block_users/BU0001', null, 200],
  ['the blocked member does not', 'B', 'get', 'block_users/BU0001', null, 403],
  ['blocked already', 'A', 'query', 'block_users', q('block_users', eq('uid', 'M0001'), eq('profileId', 'M0002')), 200],
  ['blocks of another member', 'B', 'query', 'block_users', q('block_users', eq('uid', 'M0001')), 403],
  ['the blocker unblocks', 'A', 'delete', 'block_users/BU0001', null, 200],
  ['the blocked member cannot unblock', 'B', 'delete', 'block_users/BU0001', null, 403],
  ['unblocking a block that is gone changes nothing and succeeds', 'A', 'delete', 'block_users/BU0999', null, 200],
  ['blocks are not edited', 'A', 'update', 'block_users/BU0001', { profileName: 'X' }, 403],

  // Reports
  ['a member reports', 'A', 'create', 'report_users/RU0002', { ...report, reportId: 'RU0002', idCount: 2 }, 200],
  [
    'a report names its reporter',
    'A',
    'create',
    'report_users/RU0002',
    { ...report, reportId: 'RU0002', uid: 'M0002' },
    403,
  ],
  ['a report id matches its document', 'A', 'create', 'report_users/RU0002', { ...report, reportId: 'RU0009' }, 403],
  [
    'a report counts in whole numbers',
    'A',
    'create',
    'report_users/RU0002',
    { ...report, reportId: 'RU0002', idCount: [2] },
    403,
  ],
  ['the reporter reads the own report by id', 'A', 'get', 'report_users/RU0001', null, 200],
  ['reports are not read by other members', 'B', 'get', 'report_users/RU0001', null, 403],
  ['nor listed', 'A', 'query', 'report_users', q('report_users', eq('uid', 'M0001')), 403],
  ['reports are not edited', 'A', 'update', 'report_users/RU0001', { reason: 'y' }, 403],
  ['reports are not deleted', 'A', 'delete', 'report_users/RU0001', null, 403],

  // Claims of member numbers
  ['a member claims a number', 'N', 'create', 'member_ids/M0007', { uid: '$N', profileId: 'M0007', idCount: 7 }, 200],
  [
    'a taken number is already-exists',
    'N',
    'create',
    'member_ids/M0001',
    { uid: '$N', profileId: 'M0001', idCount: 1 },
    409,
  ],
  ['a claim names its claimer', 'N', 'create', 'member_ids/M0007', { uid: '$A', profileId: 'M0007', idCount: 7 }, 403],
  [
    'a claim names its own number',
    'N',
    'create',
    'member_ids/M0007',
    { uid: '$N', profileId: 'M0008', idCount: 7 },
    403,
  ],
  [
    'a claim counts its own number',
    'N',
    'create',
    'member_ids/M0007',
    { uid: '$N', profileId: 'M0007', idCount: 8 },
    403,
  ],
  ['a claim is a member number', 'N', 'create', 'member_ids/X0007', { uid: '$N', profileId: 'X0007', idCount: 7 }, 403],
  [
    'a claim takes the next number, not one far ahead',
    'N',
    'create',
    'member_ids/M999999999999999',
    { uid: '$N', profileId: 'M999999999999999', idCount: 999999999999999 },
    403,
  ],
  ['the claimer reads its claim', 'A', 'get', 'member_ids/M0001', null, 200],
  ['others do not read it', 'B', 'get', 'member_ids/M0001', null, 403],
  ['claims are not listed', 'A', 'query', 'member_ids', q('member_ids', eq('uid', '$A')), 403],
  ['claims are not given back', 'A', 'delete', 'member_ids/M0001', null, 403],
  ['claims are not moved', 'A', 'update', 'member_ids/M0001', { uid: '$B' }, 403],

  // The published build number
  ['members read the build number', 'A', 'get', 'appInfo/version', null, 200],
  ['members read it by query', 'A', 'query', 'appInfo', q('appInfo'), 200],
  ['members do not publish it', 'A', 'set', 'appInfo/version', { current_And_Version: 99 }, 403],
  ['members do not edit it', 'A', 'update', 'appInfo/version', { current_And_Version: 99 }, 403],
  ['the operator publishes it', 'op', 'set', 'appInfo/version', { current_And_Version: 8 }, 200],

  // Largest numbers, for the next identifier
  ['largest member number', 'A', 'max', 'users', null, 200],
  ['largest claimed member number', 'N', 'max', 'member_ids', null, 200],
  ['largest request number', 'D', 'max', 'request_info', null, 200],
  ['largest view number', 'D', 'max', 'profile_viewed', null, 200],
  ['largest block number', 'N', 'max', 'block_users', null, 200],
  ['largest report number', 'N', 'max', 'report_users', null, 200],
  ['no count of detail records', 'A', 'max', 'personal_info', null, 403],
  ['no count of the build number', 'A', 'max', 'appInfo', null, 403],
  ['no count for nobody', 'anon', 'max', 'users', null, 401],

  // Anything else
  ['a member cannot read other collections', 'A', 'get', 'secrets/x', null, 403],
  ['a member cannot create other collections', 'A', 'create', 'secrets/x', { a: 1 }, 403],
  ['nor one named like an object property', 'A', 'create', 'constructor/x', { uid: 'M0001', undefined: 'x' }, 403],
  ['nor read one', 'A', 'get', 'toString/x', null, 403],
  ['the operator writes anywhere', 'op', 'create', 'secrets/x', { a: 1 }, 200],
];

async function run(client: StoreClient, op: Op, target: string, payload: unknown) {
  const [collection, id] = target.split('/') as [string, string];
  switch (op) {
    case 'get':
      return client.get(collection, id);
    case 'set':
      return client.set(collection, id, payload);
    case 'create':
      return client.create(collection, id, payload);
    case 'update':
      return client.update(collection, id, payload);
    case 'delete':
      return client.delete(collection, id);
    case 'query':
      return client.query(payload);
    case 'max':
      return client.maxIdCount(collection);
  }
}

beforeAll(async () => {
  server = await startTestServer();
  for (const who of ['A', 'B', 'C', 'D', 'E', 'N'] as const) {
    const m = await signUp(server.url, `${who.toLowerCase()}@example.com`);
    uid[who] = m.uid;
    clients[who] = m.client;
  }
  clients.anon = storeClient(server.url, null);
  clients.op = storeClient(server.url, { operatorKey: server.operatorKey });
  const flagged = await clients.op.call('POST', `/api/v1/admin/accounts/${uid.E}/disable`);
  if (flagged.status !== 200) throw new Error(`could not disable E: ${flagged.status}`);
  db = openDatabase(server.dataDir);
  direct = new Documents(db);
});
afterAll(async () => {
  db?.close();
  await server?.close();
});
beforeEach(() => resetFixture());

describe('access rules', () => {
  it.each(CASES)('%s (%s %s %s)', async (_label, who, op, target, payload, expected) => {
    const [collection, id] = bind(target).split('/') as [string, string | undefined];
    const before: StoreData | null = id ? direct.get(collection, id) : null;
    const res = await run(clients[who]!, op, bind(target), bind(payload));
    expect(res.status, JSON.stringify(res.body)).toBe(expected);
    if (expected >= 400) {
      expect(res.body.error).toMatchObject({ code: expect.any(String), message: expect.any(String) });
      if (id) expect(direct.get(collection, id)).toEqual(before);
    } else if (op === 'max') {
      expect(typeof res.body.value).toBe('number');
    } else if (op !== 'get' && op !== 'query' && id) {
      const stored = direct.get(collection, id);
      if (op === 'delete') expect(stored).toBeNull();
      else expect(stored).toMatchObject(bind(payload) as object);
    }
  });
});
