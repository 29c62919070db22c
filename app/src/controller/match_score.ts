import type { UserModel } from '../model/user_model';

export interface Candidate {
  age: unknown;
  color: unknown;
  city: unknown;
  state: unknown;
  profession: unknown;
}

/** A bound stored as a number or as its text; anything else is no bound. */
function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * 20 points for each preference the other member meets. A value missing on
 * either side scores nothing for that criterion, so any record can be opened.
 */
export function matchScore(
  me:
    | Pick<UserModel, 'minAge' | 'maxAge' | 'preferColor' | 'preferedCity' | 'preferedState' | 'preferProfession'>
    | undefined,
  other: Candidate,
): number {
  if (!me) return 0;
  let score = 0;
  const minAge = wholeNumber(me.minAge);
  const maxAge = wholeNumber(me.maxAge);
  const age = typeof other.age === 'number' ? other.age : wholeNumber(other.age);
  if (minAge !== null && maxAge !== null && age !== null && minAge < age && age < maxAge) {
    score += 20;
    console.log('Age MAtched');
  }
  const texts: Array<[unknown, unknown, string]> = [
    [other.color, me.preferColor, 'Color MAtched'],
    [other.city, me.preferedCity, 'preferedCity MAtched'],
    [other.state, me.preferedState, 'preferedState MAtched'],
    [other.profession, me.preferProfession, 'preferProfession MAtched'],
  ];
  for (const [value, preference, line] of texts) {
    if (typeof preference === 'string' && typeof value === 'string' && value === preference) {
      score += 20;
      console.log(line);
    }
  }
  return score;
}
