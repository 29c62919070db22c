/**
 * The store service: one operation per read or write of the cloud store. It
 * holds no state; the signed-in member and the form values come from the
 * registration controller at the moment of the call.
 */
import { runInAction } from 'mobx';
import { cloud } from '../platform/cloud';
import {
  CloudError,
  Timestamp,
  limit,
  orderBy,
  query,
  where,
  type AuthUser,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../platform/cloud/port';
import { Get } from '../navigation/registry';
import { RegController } from '../controller/reg_controller';
import { HomeController } from '../controller/home_controller';
import { UserModel } from '../model/user_model';
import { PersonalModel } from '../model/personal_model';
import { FamilyModel } from '../model/family_model';
import { ProfessionModel } from '../model/profession_model';
import { RequestModel } from '../model/request_model';
import { ProfileViewedModel } from '../model/profile_viewed_model';
import type { BlockModel } from '../model/block_model';
import type { ReportModel } from '../model/report_model';
import { familyValues, professionValues } from '../controller/sign_up_docs';
import * as v from '../controller/store_values';
import { createIdentified, type Allocation } from '../controller/identifiers';
import { showToast } from '../widgets/dialog_widget';
import { converting, type Feed } from './feed';

const { cased, trimmed } = v;

/**
 * A missing document becomes a not-found error here, so the converters given to `docFeed` only
 * ever see stored data. Thrown inside a feed, it arrives as an error event and the feed stays open
 * for the moment the document appears.
 */
function docData(snap: DocSnapshot): DocData {
  const data = snap.data();
  if (!snap.exists || !data) throw new CloudError('not-found', `${snap.id} does not exist`);
  return data;
}

/** Query results always exist; this only satisfies the snapshot's optional type. */
const dataOf = (snap: DocSnapshot): DocData => snap.data() ?? {};

/** The answers of `Database.openingLookups`, one step each. */
export interface OpeningLookups {
  /** The request status ("Not Sent" when none), set as `requestStatus`. */
  applied(): Promise<string>;
  /**
   * Whether a view of this partner by the signed-in member is stored; unlike its two neighbours it
   * sets no cell.
   */
  viewed(): Promise<boolean>;
  /** The block's id ('' when none), set as `isBlocked` and `blockId`. */
  blocked(): Promise<string>;
}

/**
 * The store and both controllers are fetched through getters at each use instead of being kept. An
 * instance can therefore be created before the cloud has started or anyone has signed in, and the
 * same instance serves whichever member is current at the call.
 */
export class Database {
  private get store(): DocumentStore {
    return cloud().store;
  }

  private get reg(): RegController {
    return Get.find(RegController);
  }

  private get home(): HomeController {
    return Get.find(HomeController);
  }

  /**
   * In the `async` methods this throw becomes a rejected promise. In the plain ones, such as
   * `addprofileImg` or `getRequest`, it leaves the call itself before any promise or feed exists.
   */
  private get myUid(): string {
    const uid = this.reg.authUser?.uid;
    if (!uid) throw new CloudError('unauthenticated', 'Nobody is signed in');
    return uid;
  }

  // Member documents.

  createUser(model: UserModel, user: AuthUser): Promise<void> {
    // The member's documents in `users`, `personal_info`, `family_info` and `profession_info` all
    // have the uid as their id. The update methods and `docFeed` rely on that, and since an update
    // of an absent document is refused, these `set` calls have to come first.
    return this.store.set('users', user.uid, model.toMap());
  }

  addPersonalDetails(model: PersonalModel, user: AuthUser): Promise<void> {
    return this.store.set('personal_info', user.uid, model.toMap());
  }

  addfamilyDetails(model: FamilyModel, user: AuthUser): Promise<void> {
    return this.store.set('family_info', user.uid, model.toMap());
  }

  addProfessionDetails(model: ProfessionModel, user: AuthUser): Promise<void> {
    return this.store.set('profession_info', user.uid, model.toMap());
  }

  addprofileImg(profileUrl: string, imageSelected: string): Promise<void> {
    return this.store.update('users', this.myUid, { profileUrl, imageSelected });
  }

  async addimage(imageUrl: string): Promise<void> {
    const reg = this.reg;
    // The photo upload has put the new address into the member's own slots already.
    if (!reg.userModel) throw new CloudError('failed-precondition', 'The member record has not been loaded');
    // The whole list is written, not just the added address, so it must already hold the new image
    // when this runs.
    const images = [...reg.userModel.images];
    // In 'new' mode the photo only joins the list; in any other mode `imageUrl` also becomes the
    // profile picture. The argument has no other use here.
    const data: DocData = reg.imageUpdateMode === 'new' ? { images } : { images, profileUrl: imageUrl };
    await this.store.update('users', this.myUid, data);
    showToast('Profile pic uploaded');
  }

  async updatePersonalData(): Promise<void> {
    const rc = this.reg;
    // Read once before the first await, so both writes go to the same member even if the sign-in
    // changes in between.
    const uid = this.myUid;
    await this.store.update('personal_info', uid, {
      categoryType: rc.categoryTypeSelected,
      fullName: cased(rc.fullNameCtrl.text),
      surname: cased(rc.surnameCtrl.text),
      gender: rc.genderSelected,
      // A date not picked in this edit keeps the stored one rather than erasing it.
      ...(rc.dob ? { dob: Timestamp.fromDate(rc.dob) } : {}),
      tob: rc.tob,
      pob: cased(rc.pobCtrl.text),
      motherTongue: cased(rc.motherTongueCtrl.text),
      height: trimmed(rc.heightCtrl.text),
      complexionColor: rc.complexionColorSelected,
      marital: rc.maritalSelected,
      aboutYou: cased(rc.aboutYouCtrl.text),
    });
    // Gender, height and category are repeated in `users` because the match queries filter that
    // collection: `categoryType` and `gender` are conditions in `getListOfProfilePost`. Leaving
    // one out here would keep the member listed under the old value. An age that is not set is
    // stored as null.
    await this.store.update('users', uid, {
      gender: rc.genderSelected,
      phoneNumber: trimmed(rc.phoneNumberCtrl.text),
      age: rc.age ?? null,
      height: trimmed(rc.heightCtrl.text),
      preferGender: rc.preferGenderSelected,
      categoryType: rc.categoryTypeSelected,
    });
  }

  async updateFamilylData(): Promise<void> {
    const rc = this.reg;
    const uid = this.myUid;
    const f = familyValues(rc);
    await this.store.update('family_info', uid, {
      religon: f.religon,
      caste: f.caste,
      casteTypeSelected: f.casteTypeSelected,
      subCaste: f.subCaste,
      gothram: f.gothram,
      fatherName: f.fatherName,
      fatherProfession: f.fatherProfession,
      motherName: f.motherName,
      motherProfession: f.motherProfession,
      address: f.address,
      state: f.state,
      city: f.city,
      nativeState: f.nativeState,
      nativeCity: f.nativeCity,
      town: f.town,
      village: f.village,
      nativePlace: f.nativePlace,
      financialType: f.financialType,
      noBro: f.noBro,
      noSis: f.noSis,
    });
    // The `state` kept in `users` is the one other members' `preferedState` is compared with, so
    // it has to follow a change of the family form. It comes from `memberState`, not from
    // `f.state`.
    await this.store.update('users', uid, { state: v.memberState(rc), location: v.memberCity(rc) });
  }

  async updateWorklData(): Promise<void> {
    const rc = this.reg;
    const uid = this.myUid;
    await this.store.update('profession_info', uid, professionValues(rc));
    // `preferType` is also written by `updateMatchIngInfo`, from the same controller field, so the
    // later of the two saves decides the stored value.
    await this.store.update('users', uid, {
      jobSecType: rc.jobSecTypeSelected,
      profession: v.profession(rc),
      preferType: rc.preferTypeSelected,
    });
  }

  updateMatchIngInfo(): Promise<void> {
    const rc = this.reg;
    // `getListOfProfilePost` reads `preferType` and `preferedState` back from the stored record,
    // so its next call follows this write without the member record being reloaded.
    return this.store.update('users', this.myUid, {
      minAge: rc.minAge,
      maxAge: rc.maxAge,
      preferType: rc.preferTypeSelected,
      preferColor: rc.preferColorSelected,
      preferedState: v.preferedState(rc),
      preferedCity: v.preferedCity(rc),
      preferProfession: rc.preferProfessionSelected,
    });
  }

  /**
   * Finds the member by the `uid` field, not by document id, and reads once instead of listening.
   * No match rejects with not-found; it does not resolve to an empty model.
   */
  async getuserInfoDetails(uid: string): Promise<UserModel> {
    const result = await this.store.getDocs(query('users', where('uid', uid)));
    const first = result.docs[0];
    if (!first) throw new CloudError('not-found', `No member has the uid ${uid}`);
    return UserModel.fromMap(dataOf(first));
  }

  getProsonalDetails(uid: string): Feed<PersonalModel> {
    return this.docFeed('personal_info', uid, (d) => PersonalModel.fromMap(d));
  }

  getFamilyDetails(uid: string): Feed<FamilyModel> {
    return this.docFeed('family_info', uid, (d) => FamilyModel.fromMap(d));
  }

  getProfessionDetails(uid: string): Feed<ProfessionModel> {
    return this.docFeed('profession_info', uid, (d) => ProfessionModel.fromMap(d));
  }

  getAccountDisable(): Feed<boolean> {
    // The uid is taken when this method is called, not when the feed is started, so the feed stays
    // with that member.
    return this.docFeed('users', this.myUid, (d) => {
      const flag = d.accountDisable;
      // A missing flag is an error event and is not read as false, so a listener can tell "not
      // disabled" from "not known".
      if (typeof flag !== 'boolean') throw new CloudError('invalid-argument', 'accountDisable is not a yes/no');
      return flag;
    });
  }

  /** The signed-in member's own record, live. */
  getUserData(uid: string): Feed<UserModel> {
    return this.docFeed('users', uid, (d) => UserModel.fromMap(d));
  }

  /**
   * Nothing is read until the returned feed is called, and each such call opens a subscription of
   * its own. A throw from `docData` or from `convert` reaches the listener as an error event.
   */
  private docFeed<T>(collection: string, id: string, convert: (data: DocData) => T): Feed<T> {
    return converting<DocSnapshot, T>(
      (next, error) => this.store.onDoc(collection, id, next, error),
      (snap) => convert(docData(snap)),
    );
  }

  // Matches and interactions.

  getMatches(field: string, value: string | null): Feed<UserModel[]> {
    // The gender preference comes from the record in memory at the time of the call. A feed
    // already running keeps the old condition, so a changed preference needs a new feed.
    const me = this.reg.userModel;
    const q = query('users', where('gender', me?.preferGender), where(field, value), where('isverifed', true));
    return this.listFeed(q, (d) => UserModel.fromMap(d));
  }

  async getListOfProfilePost(): Promise<UserModel[]> {
    // The preferences are read from the store first, not from `userModel`, so the second query
    // works with what was last saved. The member's `preferType` is matched against the others'
    // `categoryType`.
    const mine = await this.store.getDocs(query('users', where('uid', this.myUid), limit(1)));
    const me = mine.docs[0] ? dataOf(mine.docs[0]) : undefined;
    const result = await this.store.getDocs(
      query(
        'users',
        where('categoryType', me?.preferType),
        where('gender', me?.preferGender),
        where('state', me?.preferedState),
        where('isverifed', true),
      ),
    );
    return result.docs.map((d) => UserModel.fromMap(dataOf(d)));
  }

  /** Creates the request; if its id was taken meanwhile, a new one is allocated and the create retried. */
  async createRequest(model: RequestModel): Promise<void> {
    const taken = await this.createNumbered('request_info', 'RQ', model, 'requestId');
    // The code after an await no longer runs inside a MobX action, so the cells are set in one of
    // their own. They get the number really taken, and a failed create leaves them as they were.
    runInAction(() => {
      this.home.requestId = taken.id;
      this.home.requestIdCount = taken.count;
    });
  }

  getRequest(field: 'partnerUid' | 'uid'): Feed<RequestModel[]> {
    // `uid` is the member who asked and `partnerUid` the one who was asked: the first lists
    // requests sent, the second requests received, with the highest number on top.
    const q = query('request_info', where(field, this.myUid), orderBy('idCount', 'desc'));
    return this.listFeed(q, (d) => RequestModel.fromMap(d));
  }

  /**
   * Changes the status field of an existing request only; an unknown id rejects with not-found and
   * creates nothing.
   */
  updateStatus(requestId: string, status: string): Promise<void> {
    return this.store.update('request_info', requestId, { status });
  }

  async checkAlreadyApplied(partnerUid: string): Promise<string> {
    // Reading and showing are separate steps so that `openingLookups` can share the second one and
    // delay it.
    return this.showRequestStatus(await this.requestStatusOf(partnerUid));
  }

  private requestStatusOf(partnerUid: string): Promise<string> {
    return this.store.getDocs(this.requestStatusQuery(partnerUid)).then(requestStatusIn);
  }

  private requestStatusQuery(partnerUid: string): Query {
    // The descending order matters because `requestStatusIn` looks at the first document only.
    // With requests 3 'Accepted' and 8 'Pending' to the same partner, number 8 comes first and the
    // answer is 'Pending'.
    return query('request_info', where('uid', this.myUid), where('partnerUid', partnerUid), orderBy('idCount', 'desc'));
  }

  private showRequestStatus(status: string): string {
    runInAction(() => (this.home.requestStatus = status));
    return status;
  }

  async addProfileViewed(model: ProfileViewedModel): Promise<void> {
    const taken = await this.createNumbered('profile_viewed', 'PV', model, 'pvId');
    runInAction(() => {
      this.home.pvId = taken.id;
      this.home.pvIdCount = taken.count;
    });
  }

  getProfileViewed(): Feed<ProfileViewedModel[]> {
    // By number, not by document id: "PV10000" sorts before "PV2000" as text.
    const q = query('profile_viewed', where('uid', this.myUid), orderBy('idCount', 'asc'));
    return this.listFeed(q, (d) => ProfileViewedModel.fromMap(d));
  }

  async checkProfileViewed(partnerUid: string): Promise<boolean> {
    return !(await this.store.getDocs(this.viewedQuery(partnerUid))).empty;
  }

  private viewedQuery(partnerUid: string): Query {
    return query('profile_viewed', where('partnerUid', partnerUid), where('uid', this.myUid));
  }

  addShortlist(pvId: string, shortListed: boolean): Promise<void> {
    // The shortlist is a flag on the view entry, not a collection of its own, so the entry stays
    // in `getProfileViewed` and also appears in `getShortlisted`.
    return this.store.update('profile_viewed', pvId, { shortListed });
  }

  getShortlisted(): Feed<ProfileViewedModel[]> {
    const q = query('profile_viewed', where('uid', this.myUid), where('shortListed', true), orderBy('idCount', 'asc'));
    return this.listFeed(q, (d) => ProfileViewedModel.fromMap(d));
  }

  async createBlockUser(model: BlockModel): Promise<void> {
    const written = await this.createNumbered('block_users', 'BU', model, 'blockId');
    runInAction(() => {
      // `postId` and `postIdCount` are shared with `createReportUser`, so they hold the latest
      // block or report, whichever came last. `blockId` belongs to blocks alone.
      this.home.postId = written.id;
      this.home.postIdCount = written.count;
      this.home.isBlocked = true;
      // A retried create carries a new id; the unblock button must delete that one.
      this.home.blockId = written.id;
    });
  }

  async removeBlockUser(blockId: string): Promise<void> {
    await this.store.delete('block_users', blockId);
    // Reached only after the delete has succeeded; a refused one leaves the member shown as
    // blocked.
    runInAction(() => (this.home.isBlocked = false));
  }

  async checkAlreadyBlocked(profileId: string): Promise<string> {
    return this.showBlock(await this.blockIdOf(profileId));
  }

  private blockIdOf(profileId: string): Promise<string> {
    return this.store.getDocs(this.blockQuery(profileId)).then(blockIdIn);
  }

  private blockQuery(profileId: string): Query {
    // Here `uid` holds the blocker's profile id, such as M0001, not the sign-in uid that requests
    // and views store under the same name. The member record must therefore be loaded before a
    // block can be looked up.
    return query('block_users', where('uid', this.reg.userModel?.profileId), where('profileId', profileId));
  }

  private showBlock(id: string): string {
    // Both cells change in one action, so no observer sees `isBlocked` true beside the id of an
    // earlier profile. An empty id means there is no block.
    runInAction(() => {
      this.home.isBlocked = id !== '';
      this.home.blockId = id;
    });
    return id;
  }

  /**
   * The three look-ups of opening a member's profile, asked in one request so
   * that opening costs one round trip (and one request's work) instead of
   * three. Each step hands over its answer (and sets its cells) only when
   * called, so a flow that awaits the steps in order, and stops at a failed
   * one, sets no cell of a later step.
   */
  openingLookups(partnerUid: string, profileId: string): OpeningLookups {
    // The answers come back in the order of the queries, one promise each, and each settles on its
    // own: a refused query does not fail the other two.
    const [statusSnap, viewedSnap, blockSnap] = this.store.getDocsTogether([
      this.requestStatusQuery(partnerUid),
      this.viewedQuery(partnerUid),
      this.blockQuery(profileId),
    ]);
    const status = statusSnap.then(requestStatusIn);
    const viewed = viewedSnap.then((snap) => !snap.empty);
    const blockId = blockSnap.then(blockIdIn);
    // A step the flow never reaches must not report its failure as unhandled.
    for (const answer of [status, viewed, blockId]) answer.catch(() => undefined);
    // The empty handlers sit on side branches. `status`, `viewed` and `blockId` themselves stay
    // rejected, so a step that is called still reports its failure.
    return {
      applied: async () => this.showRequestStatus(await status),
      viewed: () => viewed,
      blocked: async () => this.showBlock(await blockId),
    };
  }

  async createReportUser(model: ReportModel): Promise<void> {
    const taken = await this.createNumbered('report_users', 'RU', model, 'reportId');
    runInAction(() => {
      this.home.postId = taken.id;
      this.home.postIdCount = taken.count;
    });
  }

  /** The record goes in under the number the store takes, which may differ from the one the cells predicted. */
  private createNumbered<M extends { toMap(): DocData }>(
    collection: string,
    prefix: string,
    model: M,
    idKey: string,
  ): Promise<Allocation> {
    // The spread comes first so that the allocated id and count replace those in the model. If the
    // model predicted RQ0010 but RQ0011 was taken, the record says RQ0011 and 11, in line with its
    // document id; `idCount` must be right because the lists sort by it.
    return createIdentified(this.store, collection, prefix, (a) => ({
      ...model.toMap(),
      [idKey]: a.id,
      idCount: a.count,
    }));
  }

  /**
   * The list is converted as a whole, so one unreadable document turns the entire delivery into a
   * single error event. The next delivery is converted afresh.
   */
  private listFeed<T>(q: Query, convert: (data: DocData) => T): Feed<T[]> {
    return converting<QuerySnapshot, T[]>(
      (next, error) => this.store.onQuery(q, next, error),
      (snap) => snap.docs.map((d) => convert(dataOf(d))),
    );
  }
}

/** The text `key` of a result's first document; undefined when it found none. */
function firstText(snap: QuerySnapshot, key: string, what: string): string | undefined {
  const first = snap.docs[0];
  if (!first) return undefined;
  const value = dataOf(first)[key];
  // A first document without the key fails here too. Only an empty result gives undefined, so
  // callers do not mistake a damaged record for none.
  if (typeof value !== 'string') throw new CloudError('invalid-argument', `${what} is not a text`);
  return value;
}

/**
 * The fallback applies only when no request was found; a stored empty status is passed on as it
 * is.
 */
const requestStatusIn = (snap: QuerySnapshot): string => firstText(snap, 'status', 'A request status') ?? 'Not Sent';
const blockIdIn = (snap: QuerySnapshot): string => firstText(snap, 'blockId', 'A blockId') ?? '';
