import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { format } from 'date-fns';
import { Get } from '../navigation/registry';
import { cloud } from '../platform/cloud';
import type { Unsubscribe } from '../platform/cloud/port';
import { TextEditingController } from '../widgets/form/text_editing_controller';
import type { UserModel } from '../model/user_model';
import type { PersonalModel } from '../model/personal_model';
import type { FamilyModel } from '../model/family_model';
import type { ProfessionModel } from '../model/profession_model';
import type { ProfileViewedModel } from '../model/profile_viewed_model';
import type { RequestModel } from '../model/request_model';
import { Database } from '../services/database';
import type { Feed } from '../services/feed';
import { RegController } from './reg_controller';
import { IdentifierAllocator } from './identifiers';
import { matchScore } from './match_score';

export const reportTypeList = [
  'Select Report Type',
  'Its Spam',
  'Hate Speech or Symbol',
  'Potential Violating Content',
  'False Information',
  'Abusive Content',
  'Nudity or Sexual Activity',
  'Bullying or Harassment',
  'Other',
];

/** The lists that follow a live query of the store. */
export type LiveListName = 'sentRequestList' | 'receivedRequestList' | 'profileViewedList' | 'shortlistedList';

/** Matches, the open profile's cells and the match score; one instance per process. */
export class HomeController {
  static get instance(): HomeController {
    return Get.find(HomeController);
  }

  /** Controller-wide update notification. */
  version = 0;

  matchList: UserModel[] = [];
  partnerPersonal: PersonalModel | undefined = undefined;
  partnerFamily: FamilyModel | undefined = undefined;
  partnerProfession: ProfessionModel | undefined = undefined;
  navIndex = 0;
  isProfileViewed = false;
  profileViewedList: ProfileViewedModel[] = [];
  shortlistedList: ProfileViewedModel[] = [];
  requestIdCount: number | undefined = undefined;
  requestId = '';
  sentRequestList: RequestModel[] = [];
  receivedRequestList: RequestModel[] = [];
  pvIdCount: number | undefined = undefined;
  pvId = '';
  profilePostList: UserModel[] | undefined = undefined;
  userInfoDetails: UserModel | undefined = undefined;
  requestStatus = '';
  reportTypeSelected = 'Select Report Type';
  readonly reportTypeList = [...reportTypeList];
  readonly reportReasonCtrl = new TextEditingController();
  isBlocked = false;
  blockId = '';
  postIdCount: number | undefined = undefined;
  postId = '';

  /** Whether the Matches tab lists `matchList` (after a discover card) instead of `profilePostList`. */
  showMatchList = false;
  /** False from a new discover query until its first result. */
  matchListReady = false;

  private readonly partnerFeeds: Unsubscribe[] = [];
  /** Counts `getData` calls: a follow started late must not outlive the next call. */
  private partnerAsks = 0;
  private readonly listFeeds = new Map<LiveListName, Unsubscribe>();
  private readonly listOwners = new Map<LiveListName, string | undefined>();
  private stopMatches: Unsubscribe | undefined;

  constructor() {
    makeObservable(this, {
      version: observable,
      update: action,
      matchList: observableShallow,
      partnerPersonal: observableRef,
      partnerFamily: observableRef,
      partnerProfession: observableRef,
      navIndex: observable,
      isProfileViewed: observable,
      profileViewedList: observableShallow,
      shortlistedList: observableShallow,
      requestId: observable,
      sentRequestList: observableShallow,
      receivedRequestList: observableShallow,
      pvId: observable,
      requestStatus: observable,
      reportTypeSelected: observable,
      isBlocked: observable,
      blockId: observable,
      postId: observable,
      showMatchList: observable,
      matchListReady: observable,
    });
  }

  update(): void {
    this.version++;
  }

  private get database(): Database {
    return new Database();
  }

  /**
   * Follows the three detail documents of member `uid`, replacing the member followed before: that
   * member's are dropped at once, and `start` says when the new ones are asked for (the detail
   * screen asks after its first frame, so that their answers do not hold that frame up).
   */
  getData(uid: string, start: (follow: () => void) => void = (follow) => follow()): void {
    for (const stop of this.partnerFeeds.splice(0)) stop();
    // Until the new member's documents arrive the tabs show empty values, never the previous member's.
    runInAction(() => {
      this.partnerPersonal = undefined;
      this.partnerFamily = undefined;
      this.partnerProfession = undefined;
    });
    const db = this.database;
    const follow = <T>(feed: Feed<T>, set: (value: T) => void) =>
      this.partnerFeeds.push(
        feed(
          (value) => runInAction(() => set(value)),
          (err) => console.warn('partner details', err),
        ),
      );
    const ask = ++this.partnerAsks;
    start(() => {
      // Another member was opened before this one's records were asked for: that one's are followed.
      if (this.partnerAsks !== ask) return;
      follow(db.getProsonalDetails(uid), (p) => (this.partnerPersonal = p));
      follow(db.getFamilyDetails(uid), (f) => (this.partnerFamily = f));
      follow(db.getProfessionDetails(uid), (p) => (this.partnerProfession = p));
    });
  }

  /**
   * Points one of the four live lists at `feed`, ending the feed it followed
   * before so that a screen shown again does not add a second subscription.
   * The shown list stays until the new feed delivers, unless another member
   * has signed in since: that member must not see the previous one's list. An
   * unreadable result is logged and leaves the list as it was.
   */
  bindList<K extends LiveListName>(name: K, feed: Feed<HomeController[K]>): void {
    this.listFeeds.get(name)?.();
    const owner = Get.isRegistered(RegController) ? Get.find(RegController).authUser?.uid : undefined;
    if (this.listOwners.has(name) && this.listOwners.get(name) !== owner) {
      runInAction(() => ((this as HomeController)[name] = []));
    }
    this.listOwners.set(name, owner);
    const stop = feed(
      (list) => runInAction(() => ((this as HomeController)[name] = list)),
      (err) => console.error(`live list ${name}`, err),
    );
    this.listFeeds.set(name, stop);
  }

  /** Points `matchList` at the live matches whose `field` equals `value`, replacing the query followed before. */
  bindMatches(field: string, value: string | null): void {
    this.stopMatches?.();
    runInAction(() => {
      this.matchList = [];
      this.matchListReady = false;
    });
    this.stopMatches = this.database.getMatches(field, value)(
      (list) =>
        runInAction(() => {
          this.matchList = list;
          this.matchListReady = true;
        }),
      (err) => console.warn('matches', err),
    );
  }

  async getuserInfoDetails(uid: string): Promise<UserModel> {
    const record = await this.database.getuserInfoDetails(uid);
    this.userInfoDetails = record;
    this.update();
    return record;
  }

  async getListOfProfilePost(): Promise<UserModel[]> {
    const list = await this.database.getListOfProfilePost();
    this.profilePostList = list;
    this.update();
    return list;
  }

  /** Match score 0 to 100 of another member against the signed-in member's preferences. */
  matchCalculator(age: unknown, color: unknown, city: unknown, state: unknown, profession: unknown): number {
    const me = Get.isRegistered(RegController) ? Get.find(RegController).userModel : undefined;
    return matchScore(me, { age, color, city, state, profession });
  }

  dateConversion(date: Date): string {
    return format(date, 'dd.MMM.yyyy');
  }

  // Identifiers: the request, profile-viewed and block/report sequences.

  private readonly ids: IdentifierAllocator<HomeController> = new IdentifierAllocator<HomeController>(
    this,
    () => cloud().store,
  );
  private static readonly requests = {
    prefix: 'RQ',
    collection: 'request_info',
    count: 'requestIdCount',
    id: 'requestId',
  } as const;
  private static readonly views = {
    prefix: 'PV',
    collection: 'profile_viewed',
    count: 'pvIdCount',
    id: 'pvId',
  } as const;
  private static post(prefix: string, collection: string) {
    return { prefix, collection, count: 'postIdCount', id: 'postId' } as const;
  }

  getMaxValue(): Promise<number> {
    return this.ids.readNext(HomeController.requests);
  }

  async getOrderId(): Promise<void> {
    await this.ids.allocate(HomeController.requests);
  }

  getProfileMaxValue(): Promise<number> {
    return this.ids.readNext(HomeController.views);
  }

  async getProfileId(): Promise<void> {
    await this.ids.allocate(HomeController.views);
  }

  getPostMaxValue(collection: string): Promise<number> {
    return this.ids.readNext(HomeController.post('', collection));
  }

  async getPostId(prefix: string, collection: string): Promise<void> {
    await this.ids.allocate(HomeController.post(prefix, collection));
  }
}
