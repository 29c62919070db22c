/*
 * Checks the state and city lists a RegController loads, against an embedded cloud that answers
 * the location API. The API base in the shared settings is pointed at that cloud before the tests
 * and put back afterwards. Expected values come from fetching the same paths directly, so the
 * tests compare order and content without a fixed list of places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../test/cloud_server';
import { settings } from '../constants/settings';
import { RegController } from './reg_controller';

let tc: TestCloud;
let originalBase: string;
beforeAll(async () => {
  tc = await startTestCloud();
  originalBase = settings.cscApiBase;
  // The embedded cloud serves the location API stand-in.
  (settings as { cscApiBase: string }).cscApiBase = tc.url;
});
afterAll(async () => {
  (settings as { cscApiBase: string }).cscApiBase = originalBase;
  // The cloud is still undefined here when its start failed, hence the optional call.
  await tc?.close();
});

async function raw(path: string): Promise<Array<{ name: string; iso2?: string }>> {
  const res = await fetch(tc.url + path, { headers: { 'X-CSCAPI-KEY': settings.cscApiKey } });
  return (await res.json()) as Array<{ name: string; iso2?: string }>;
}

const byCodes = (list: string[]) => [...list].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

describe('the state and city lists', () => {
  it('keeps the states in the order the API gives them', async () => {
    const rc = new RegController();
    const versions = rc.version;
    const states = await rc.getStatesList();
    const expected = await raw('/v1/countries/IN/states');
    expect(states.map((s) => [s.name, s.iso2])).toEqual(expected.map((s) => [s.name, s.iso2]));
    // Two empty lists would also be equal, so a minimum length shows that real data came back.
    expect(states.length).toBeGreaterThan(30);
    // One update per state and one more at the end.
    expect(rc.version - versions).toBe(states.length + 1);
  });

  it('sorts the cities of a state by character codes', async () => {
    const rc = new RegController();
    const pending = rc.getCitiesList('KA');
    // The call has run only as far as its request, so no city can be in the list yet.
    expect(rc.citiesList).toEqual([]);
    const cities = await pending;
    const names = (await raw('/v1/countries/IN/states/KA/cities')).map((c) => c.name);
    expect(cities).toEqual(byCodes(names));
    expect(cities.length).toBeGreaterThan(10);
    const all = await rc.getAllCitiesList();
    expect(all).toEqual(byCodes((await raw('/v1/countries/IN/cities')).map((c) => c.name)));
  });

  it('keeps the cities of both states when two are picked before the first answer', async () => {
    const rc = new RegController();
    // Both calls empty the list before either answer arrives, so neither wipes the other's cities,
    // and the later sort covers the two sets together.
    await Promise.all([rc.getCitiesList('KL'), rc.getCitiesList('GA')]);
    const both = [
      ...(await raw('/v1/countries/IN/states/KL/cities')),
      ...(await raw('/v1/countries/IN/states/GA/cities')),
    ];
    expect(rc.citiesList).toEqual(byCodes(both.map((c) => c.name)));
  });

  it('leaves a list empty, telling nobody, when the API answers with an error object', async () => {
    const rc = new RegController();
    rc.cscApiKey = 'x'.repeat(56);
    // The rejection comes after the list is emptied but before the first push.
    await expect(rc.getStatesList()).rejects.toThrow();
    await expect(rc.getCitiesList('KA')).rejects.toThrow();
    expect([rc.statesList, rc.citiesList]).toEqual([[], []]);
  });

  it('gives no cities for a state name that matched no entry', async () => {
    const rc = new RegController();
    const states = await rc.getStatesList();
    const iso2 = states.find((s) => s.name === 'Atlantis')?.iso2;
    // No state matched, so iso2 is undefined and the path asks for a state called 'undefined',
    // which is answered with an empty list.
    await rc.getCitiesList(iso2);
    expect(rc.citiesList).toEqual([]);
  });
});
