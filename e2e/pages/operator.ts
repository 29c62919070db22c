/** What the operator sees of a member, read with the operator commands. */
import assert from 'node:assert/strict';
import type { RunningApp } from '../harness';

export type Doc = Record<string, unknown>;

/**
 * Finds the member by email, then reads the four documents by uid, one command after another.
 */
export async function operatorDocs(
  app: RunningApp,
  email: string,
): Promise<{ users: Doc; personal: Doc; family: Doc; profession: Doc }> {
  const list = JSON.parse(await app.admin(['list', 'users', `email=${email}`])) as Array<
    { id: string; data: Doc } | Doc
  >;
  // Stops on no match as well as on duplicates, since the next lines use the first entry alone.
  assert.equal(list.length, 1, `one member document for ${email}`);
  const first = list[0] as { id?: string; data?: Doc; uid?: string };
  // Accepts an entry with its fields under data or at the top level, and falls back to the entry's
  // id.
  const uid = (first.data?.uid ?? first.uid ?? first.id) as string;
  const get = async (collection: string) => {
    const doc = JSON.parse(await app.admin(['get', collection, uid])) as { data?: Doc } & Doc;
    return (doc.data ?? doc) as Doc;
  };
  return {
    users: await get('users'),
    personal: await get('personal_info'),
    family: await get('family_info'),
    profession: await get('profession_info'),
  };
}

/** The listed keys of a document. */
export function pick(doc: Doc, keys: string[]): Doc {
  // A key the document lacks stays in the result as undefined, which a strict deep comparison
  // tells apart from a missing key.
  return Object.fromEntries(keys.map((k) => [k, doc[k]]));
}
