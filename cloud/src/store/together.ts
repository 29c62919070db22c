/** Queries a screen needs together, answered in one go over HTTP or the live socket. */
import { ApiError, badRequest } from '../errors.js';
import { canQuery, type Access } from '../rules/index.js';
import { refusal } from './access.js';
import type { Documents } from './documents.js';
import { parseQuery } from './query.js';

/** Queries one call may carry. */
export const MAX_QUERIES_TOGETHER = 10;

/**
 * The answers to `list` as the JSON text `"results":[...]` (without braces, so each transport
 * wraps it in its own message). Each query is judged on its own, so one refused query fails only
 * its own answer; a list that is not one, or a caller without a valid session, fails as a whole.
 */
export function answerTogether(access: Access, docs: Documents, list: unknown): string {
  if (!Array.isArray(list) || list.length === 0 || list.length > MAX_QUERIES_TOGETHER) {
    throw badRequest(`Expected {"queries": [...]} with 1 to ${MAX_QUERIES_TOGETHER} queries`);
  }
  const answers = list.map((body: unknown) => {
    try {
      const q = parseQuery(body);
      if (!canQuery(access, q)) throw refusal(access);
      return `{"docs":${docs.queryJson(q)}}`;
    } catch (err) {
      if (!(err instanceof ApiError) || err.code === 'unauthenticated') throw err;
      return JSON.stringify({ error: { code: err.code, message: err.message } });
    }
  });
  return `"results":[${answers.join(',')}]`;
}
