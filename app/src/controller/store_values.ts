/**
 * Which field of the registration controller feeds which stored key. Sign-up
 * and the profile edits both go through these, so the two never disagree.
 */
import type { RegController } from './reg_controller';
import { cased, trimmed } from './text_rules';

/**
 * Narrowed to the fields read here, so these functions accept any object that has them, not just a
 * full controller.
 */
type Fields = Pick<
  RegController,
  | 'categoryTypeSelected'
  | 'countrySelected'
  | 'stateSelected'
  | 'citySelected'
  | 'cityCtrl'
  | 'nativeStateSelected'
  | 'nativeCitySelected'
  | 'workLocationCtrl'
  | 'workLocationSelected'
  | 'preferTypeSelected'
  | 'preferedCountrySelected'
  | 'preferedStateSelected'
  | 'preferedCitySelected'
  | 'preferedCityCtrl'
  | 'casteTypeSelected'
  | 'casteCtrl'
  | 'qulTypeSelected'
  | 'qualificationCtrl'
  | 'professionSelected'
  | 'professionCtrl'
>;

/**
 * An exact match: any other value, an empty one included, takes the branch for members who are not
 * NRI.
 */
const isNri = (rc: Fields) => rc.categoryTypeSelected === 'NRI';
/**
 * Looks at the preferred partner's type, independent of the member's own category.
 */
const prefersNri = (rc: Fields) => rc.preferTypeSelected === 'NRI';

/**
 * For an NRI member the stored state holds the country.
 */
export const memberState = (rc: Fields) => (isNri(rc) ? rc.countrySelected : rc.stateSelected);
/** `city` of the family document and `location` of the member document. */
export const memberCity = (rc: Fields) => (isNri(rc) ? cased(rc.cityCtrl.text) : rc.citySelected);
/**
 * The separate native selections count only for NRI members; for others the current state and city
 * serve as the native ones, whatever the native fields hold.
 */
export const nativeState = (rc: Fields) => (isNri(rc) ? rc.nativeStateSelected : rc.stateSelected);
export const nativeCity = (rc: Fields) => (isNri(rc) ? rc.nativeCitySelected : rc.citySelected);
/**
 * Typed text gets the text rule, while a picked value is stored unchanged.
 */
export const workLocation = (rc: Fields) => (isNri(rc) ? cased(rc.workLocationCtrl.text) : rc.workLocationSelected);
/**
 * As with the member's own state, an NRI preference stores a country here.
 */
export const preferedState = (rc: Fields) => (prefersNri(rc) ? rc.preferedCountrySelected : rc.preferedStateSelected);
export const preferedCity = (rc: Fields) =>
  prefersNri(rc) ? cased(rc.preferedCityCtrl.text) : rc.preferedCitySelected;
/**
 * The caste list uses 'Others', while qualification and profession use 'Other'. Mixing them up
 * would store the label instead of the typed text.
 */
export const caste = (rc: Fields) =>
  rc.casteTypeSelected === 'Others' ? cased(rc.casteCtrl.text) : rc.casteTypeSelected;
export const qualification = (rc: Fields) =>
  rc.qulTypeSelected === 'Other' ? cased(rc.qualificationCtrl.text) : rc.qulTypeSelected;
export const profession = (rc: Fields) =>
  rc.professionSelected === 'Other' ? cased(rc.professionCtrl.text) : rc.professionSelected;

export { cased, trimmed };
