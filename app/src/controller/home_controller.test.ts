/*
 * Pins down the match score, the format of identifiers and dates, and the state a new home
 * controller starts with. For a score, the signed-in member is placed on a registration controller
 * in the registry, where matchCalculator looks it up, and the other member's values are passed as
 * arguments. Nothing here asks the cloud for data.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../navigation/registry';
import { Timestamp, type DocData } from '../platform/cloud/port';
import { UserModel } from '../model/user_model';
import { HomeController } from './home_controller';
import { RegController } from './reg_controller';
import { formIdentifier } from './identifiers';

const t = Timestamp.fromMillis(0);
/**
 * The case's own values are spread last, so they win over these defaults.
 */
function member(prefs: DocData): UserModel {
  return UserModel.fromMap({ profileUrl: '', registrationDate: t, expiryDate: t, images: [], ...prefs });
}

/**
 * Five criteria are worth 20 points each, the two age bounds counting together as one, so a full
 * match gives 100.
 */
const prefs = {
  minAge: 18,
  maxAge: 30,
  preferColor: 'Fair',
  preferedCity: 'Kochi',
  preferedState: 'Kerala',
  preferProfession: 'Gov',
};

describe('matchCalculator', () => {
  let log: ReturnType<typeof vi.spyOn>;
  // Scoring writes to the console; the spy keeps the test output quiet and records the lines for
  // the last test of this group.
  beforeEach(() => {
    log = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    Get.delete(RegController);
  });

  // Registers the controller before scoring, since matchCalculator reads the registry at the time
  // of the call. The tuple holds age, complexion, city, state and profession in that order. With
  // me undefined the controller is still registered but has no member, which must score 0.
  function score(me: DocData | undefined, other: [unknown, unknown, unknown, unknown, unknown]): number {
    const rc = new RegController();
    rc.userModel = me ? member(me) : undefined;
    Get.put(RegController, rc, { permanent: true });
    return new HomeController().matchCalculator(...other);
  }

  // Both age bounds are exclusive: with 18 to 30, ages 19 and 29 earn 20 while 18 and 30 earn
  // nothing. Bounds stored as texts behave like numbers. Texts must match exactly, including case
  // and spaces, and a missing preference does not match a missing value.
  it.each<[string, DocData | undefined, [unknown, unknown, unknown, unknown, unknown], number]>([
    ['age on the lower bound', prefs, [18, 'x', 'x', 'x', 'x'], 0],
    ['age just above the lower bound', prefs, [19, 'x', 'x', 'x', 'x'], 20],
    ['age just below the upper bound', prefs, [29, 'x', 'x', 'x', 'x'], 20],
    ['age on the upper bound', prefs, [30, 'x', 'x', 'x', 'x'], 0],
    ['everything matching', prefs, [25, 'Fair', 'Kochi', 'Kerala', 'Gov'], 100],
    ['nothing matching', prefs, [40, 'Red', 'Pune', 'Goa', 'Private'], 0],
    ['a complexion differing in case', prefs, [40, 'fair', 'x', 'x', 'x'], 0],
    ['a city with a trailing space', prefs, [40, 'x', 'Kochi ', 'x', 'x'], 0],
    ['city and state only', prefs, [40, 'x', 'Kochi', 'Kerala', 'x'], 40],
    ['bounds stored as texts', { ...prefs, minAge: '21', maxAge: '30' }, [22, 'x', 'x', 'x', 'x'], 20],
    ['a text bound equal to the age', { ...prefs, minAge: '21' }, [21, 'x', 'x', 'x', 'x'], 0],
    ['a number bound equal to the age', { ...prefs, minAge: 21 }, [21, 'x', 'x', 'x', 'x'], 0],
    ['no age bounds', { ...prefs, minAge: null, maxAge: null }, [25, 'Fair', 'x', 'x', 'x'], 20],
    ['an other member without any values', prefs, [null, null, null, null, null], 0],
    ['no preferences against absent values', { minAge: 18, maxAge: 30 }, [25, null, null, null, null], 20],
    ['no member record loaded', undefined, [25, 'Fair', 'Kochi', 'Kerala', 'Gov'], 0],
  ])('%s scores %i', (_, me, other, expected) => {
    expect(score(me, other)).toBe(expected);
  });

  it('writes one diagnostic line per criterion that holds', () => {
    score(prefs, [25, 'Fair', 'x', 'Kerala', 'Gov']);
    // The city 'x' differs from Kochi, so it leaves no line. The odd spelling is part of what is
    // compared.
    expect(log.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'Age MAtched',
      'Color MAtched',
      'preferedState MAtched',
      'preferProfession MAtched',
    ]);
  });
});

describe('identifiers and dates', () => {
  // The number is padded to at least four digits and never cut, so 10000 keeps all five. A next
  // number of 0 counts as 1, which makes the first identifier M0001.
  it.each([
    ['M', 0, 'M0001', 1],
    ['M', 2, 'M0002', 2],
    ['RQ', 10, 'RQ0010', 10],
    ['RQ', 42, 'RQ0042', 42],
    ['PV', 1000, 'PV1000', 1000],
    ['BU', 10000, 'BU10000', 10000],
  ])('%s with next number %i is %s', (prefix, next, id, count) => {
    expect(formIdentifier(prefix, next)).toEqual({ id, count });
  });

  it('formats dates as dd.MMM.yyyy', () => {
    // Months count from 0 in the Date constructor, so 2 is March.
    expect(new HomeController().dateConversion(new Date(2024, 2, 5))).toBe('05.Mar.2024');
  });

  it('starts with the report types and empty cells', () => {
    const home = new HomeController();
    expect(home.reportTypeList).toEqual([
      'Select Report Type',
      'Its Spam',
      'Hate Speech or Symbol',
      'Potential Violating Content',
      'False Information',
      'Abusive Content',
      'Nudity or Sexual Activity',
      'Bullying or Harassment',
      'Other',
    ]);
    // The selected type equals the first entry of the list, the prompt shown before a choice.
    expect([home.reportTypeSelected, home.navIndex, home.requestStatus, home.isBlocked, home.blockId]).toEqual([
      'Select Report Type',
      0,
      '',
      false,
      '',
    ]);
    // These stay undefined until a value is loaded, which keeps "not read yet" apart from a count
    // of 0 or an empty list.
    expect([home.profilePostList, home.userInfoDetails, home.requestIdCount, home.pvIdCount, home.postIdCount]).toEqual(
      [undefined, undefined, undefined, undefined, undefined],
    );
  });
});
