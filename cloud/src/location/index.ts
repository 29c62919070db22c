/**
 * Stand-in for the public country/state/city API at the same origin, for
 * India only, answered from the data packaged in @countrystatecity/countries
 * (ODbL, see ATTRIBUTION.md). The answers take the public API's shape: states
 * as {id, name, iso2}, cities as {id, name}, in the data set's order.
 */
import { getAllCitiesOfCountry, getCitiesOfState, getStatesOfCountry } from '@countrystatecity/countries';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { CloudContext } from '../context.js';
import { sameSecret } from '../auth/tokens.js';

interface State {
  readonly id: number;
  readonly name: string;
  readonly iso2: string;
}
interface City {
  readonly id: number;
  readonly name: string;
}

/** Loaded once on first use and kept as ready-made JSON: the all-cities answer is ~4,000 entries. */
class IndiaData {
  private loading: Promise<{ states: string; cities: string; byState: Map<string, string> }> | null = null;

  get() {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load() {
    const states: State[] = (await getStatesOfCountry('IN')).map((s) => ({ id: s.id, name: s.name, iso2: s.iso2 }));
    const byState = new Map<string, string>();
    for (const s of states) {
      const cities: City[] = (await getCitiesOfState('IN', s.iso2)).map((c) => ({ id: c.id, name: c.name }));
      byState.set(s.iso2, JSON.stringify(cities));
    }
    const cities: City[] = (await getAllCitiesOfCountry('IN')).map((c) => ({ id: c.id, name: c.name }));
    return { states: JSON.stringify(states), cities: JSON.stringify(cities), byState };
  }
}

export async function registerLocation(app: FastifyInstance, ctx: CloudContext): Promise<void> {
  const data = new IndiaData();
  const key = ctx.config.cscApiKey;

  const checkKey = async (req: FastifyRequest, reply: FastifyReply) => {
    const given = req.headers['x-cscapi-key'];
    if (typeof given !== 'string' || !sameSecret(given, key)) {
      return reply.code(401).send({ error: "Unauthorized. You shouldn't be here." });
    }
  };
  const json = (reply: FastifyReply, body: string) => reply.type('application/json; charset=utf-8').send(body);

  app.get('/v1/countries/IN/states', { onRequest: checkKey }, async (_req, reply) =>
    json(reply, (await data.get()).states),
  );

  // An unknown state code answers an empty list, as the public API does.
  app.get('/v1/countries/IN/states/:iso2/cities', { onRequest: checkKey }, async (req, reply) => {
    const { iso2 } = req.params as { iso2: string };
    return json(reply, (await data.get()).byState.get(iso2.toUpperCase()) ?? '[]');
  });

  app.get('/v1/countries/IN/cities', { onRequest: checkKey }, async (_req, reply) =>
    json(reply, (await data.get()).cities),
  );
}
