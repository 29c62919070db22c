import { z } from 'zod/mini';

const cityStateSchema = z.object({ iso2: z.nullish(z.string()), name: z.nullish(z.string()) });

/** One state of the location API's states list; never stored. */
export class CityStateModel {
  constructor(
    readonly iso2: string | null,
    readonly name: string | null,
  ) {}

  /** Reads "iso2" and "name" of one API object; other keys are ignored. */
  static fromMap(map: unknown): CityStateModel {
    const parsed = cityStateSchema.parse(map);
    return new CityStateModel(parsed.iso2 ?? null, parsed.name ?? null);
  }
}
