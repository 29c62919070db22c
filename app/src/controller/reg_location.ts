/** The state and city lists of the location web API. */
import { runInAction } from 'mobx';
import { settings } from '../constants/settings';
import { CityStateModel } from '../model/city_state_model';
import type { RegController } from './reg_controller';

async function fetchArray(rc: RegController, path: string): Promise<unknown[]> {
  // Without a configured base the requests go to the page's own origin; where there is no location
  // object either, the path is used alone.
  const base = settings.cscApiBase || globalThis.location?.origin || '';
  const response = await fetch(base + path, { headers: { 'X-CSCAPI-KEY': rc.cscApiKey } });
  const body: unknown = await response.json();
  // The HTTP status is not looked at: an error answer is recognised by its body being an object
  // and not an array.
  if (!Array.isArray(body)) throw new Error(`The location API answered ${path} with something other than a list`);
  return body;
}

function cityName(element: unknown): string {
  const name = (element as { name?: unknown } | null)?.name;
  if (typeof name !== 'string') throw new Error('A city of the location API has no name');
  return name;
}

/** Ascending by character codes, so capitals come before small letters. */
const byCodes = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Resolves with the controller's own array, not a copy, so the next call empties what an earlier
 * caller still holds.
 */
export async function getStatesList(rc: RegController): Promise<CityStateModel[]> {
  runInAction(() => rc.statesList.splice(0));
  const body = await fetchArray(rc, '/v1/countries/IN/states');
  for (const element of body) {
    const state = CityStateModel.fromMap(element);
    runInAction(() => rc.statesList.push(state));
    rc.update();
  }
  // Runs for an empty answer too, so listeners hear of the end of loading even with no states.
  rc.update();
  return rc.statesList;
}

/**
 * The list is emptied before the request is sent, so overlapping calls add to one list and the
 * last to finish sorts the whole of it.
 */
async function fillCities(rc: RegController, list: 'citiesList' | 'allCitiesList', path: string): Promise<string[]> {
  runInAction(() => rc[list].splice(0));
  const body = await fetchArray(rc, path);
  for (const element of body) {
    const name = cityName(element);
    runInAction(() => rc[list].push(name));
    rc.update();
  }
  rc.update();
  const sorted = [...rc[list]].sort(byCodes);
  // Replaces the contents in one action and keeps the same array.
  runInAction(() => rc[list].splice(0, rc[list].length, ...sorted));
  return rc[list];
}

export function getCitiesList(rc: RegController, iso2: string | null | undefined): Promise<string[]> {
  return fillCities(rc, 'citiesList', `/v1/countries/IN/states/${encodeURIComponent(String(iso2))}/cities`);
}

export function getAllCitiesList(rc: RegController): Promise<string[]> {
  return fillCities(rc, 'allCitiesList', '/v1/countries/IN/cities');
}
