/**
 * Live documents and live queries. Subscribers of the same query share one
 * group, so a change is evaluated once however many members watch it. Groups
 * are indexed by collection and by the values of their equality filters: a
 * write wakes only the groups whose filters match the document before or
 * after it. Evaluation waits for the current burst of writes to end
 * (setImmediate), so a burst costs one evaluation per affected group.
 */
import { canQuery, canRead, type Access } from '../rules/index.js';
import type { Documents, StoreData, StoreQuery } from './documents.js';
import { covers, firstEntries, LimitSet } from './live_limits.js';
import { valueKey } from './values.js';

/** One live socket, as the hub sees it. */
export interface LiveClient {
  /**
   * A text message (a Buffer holds its UTF-8 bytes). `sharedBy`: how many sockets are sent the same
   * result (the socket may skip compressing a wide fan-out).
   */
  send(text: string | Buffer, sharedBy?: number): void;
  /** The caller's rights now; null once the session has ended. Asked before every push, so it must be cheap. */
  access(): Access | null;
  /** The hub ended this subscription (after sending its error). */
  ended(subId: string): void;
}

interface Sub {
  readonly client: LiveClient;
  readonly subId: string;
  readonly group: Group;
  /** The subscriber's own limit (null: none); the group may evaluate a wider one. */
  readonly limit: number | null;
  lastSent: string | undefined;
}

interface Group {
  readonly key: string;
  readonly subs: Set<Sub>;
  /** The last evaluated result as JSON (docs list, or the document's data / "null"). */
  json: string | undefined;
  /** The document's data parsed from `json`, for the read rule; parsed at most once per result. */
  data?: StoreData | null;
  readonly doc?: { readonly collection: string; readonly id: string };
  /** The query without its limit: subscriptions that differ only in limit share the group. */
  readonly query?: StoreQuery;
  readonly limits?: LimitSet;
  /** The limit of the last evaluation (null: none), and its entries with their prefixes as sent. */
  evaluatedLimit?: number | null;
  entries?: readonly string[];
  readonly prefixes?: Map<number | null, string>;
  /** The result's UTF-8 bytes by payload, encoded once for a fan-out to many sockets. */
  readonly encoded: Map<string, Buffer>;
  /** Sorted filter fields and their value keys, for the query groups. */
  readonly fields?: readonly string[];
  readonly values?: string;
}

/** Groups of one collection with the same filter fields, by their filter values. */
interface Shape {
  readonly fields: readonly string[];
  readonly byValues: Map<string, Set<Group>>;
}

const SEP = '\u0000';

function shapeOf(q: StoreQuery): { fields: string[]; values: string } {
  const first = new Map<string, string>();
  for (const f of q.where) if (!first.has(f.field)) first.set(f.field, valueKey(f.value)!);
  const fields = [...first.keys()].sort();
  return { fields, values: fields.map((f) => first.get(f)).join(SEP) };
}

function valuesOf(data: StoreData, fields: readonly string[]): string | undefined {
  const parts: string[] = [];
  for (const f of fields) {
    if (!Object.hasOwn(data, f)) return undefined;
    parts.push(valueKey(data[f])!);
  }
  return parts.join(SEP);
}

export interface LiveStats {
  readonly evaluations: number;
  readonly pushes: number;
  readonly changes: number;
  readonly groups: number;
  readonly subscriptions: number;
}

export class LiveHub {
  private evaluations = 0;
  private pushes = 0;
  private changes = 0;
  private subscriptions = 0;
  private readonly docGroups = new Map<string, Group>();
  private readonly queryGroups = new Map<string, Group>();
  private readonly shapes = new Map<string, Map<string, Shape>>();
  private readonly dirty = new Set<Group>();
  private scheduled: NodeJS.Immediate | undefined;
  private readonly stop: () => void;

  constructor(
    private readonly docs: Documents,
    private readonly onError: (err: unknown) => void = (err) => console.error('live query evaluation failed', err),
  ) {
    this.stop = docs.onChange((collection, id, before, after) => this.changed(collection, id, before, after));
  }

  stats(): LiveStats {
    return {
      evaluations: this.evaluations,
      pushes: this.pushes,
      changes: this.changes,
      groups: this.docGroups.size + this.queryGroups.size,
      subscriptions: this.subscriptions,
    };
  }

  close(): void {
    this.stop();
    if (this.scheduled) clearImmediate(this.scheduled);
  }

  /** Subscribes and sends the current state at once (or an error when the caller may not read it). */
  subscribeDoc(client: LiveClient, subId: string, collection: string, id: string): Sub {
    const key = `${collection}${SEP}${id}`;
    let group = this.docGroups.get(key);
    if (!group) {
      group = { key, subs: new Set(), json: undefined, doc: { collection, id }, encoded: new Map() };
      this.docGroups.set(key, group);
    }
    return this.join(client, subId, group, null);
  }

  subscribeQuery(client: LiveClient, subId: string, q: StoreQuery): Sub {
    const { fields, values } = shapeOf(q);
    const where = [...q.where].sort((a, b) => (a.field < b.field ? -1 : a.field > b.field ? 1 : 0));
    const key = JSON.stringify([q.collection, where.map((f) => [f.field, valueKey(f.value)]), q.orderBy ?? null]);
    const { limit, ...unlimited } = q;
    let group = this.queryGroups.get(key);
    if (!group) {
      group = {
        key,
        subs: new Set(),
        json: undefined,
        query: unlimited,
        limits: new LimitSet(),
        prefixes: new Map(),
        encoded: new Map(),
        fields,
        values,
      };
      this.queryGroups.set(key, group);
      let byShape = this.shapes.get(q.collection);
      if (!byShape) this.shapes.set(q.collection, (byShape = new Map()));
      const shapeKey = fields.join(SEP);
      let shape = byShape.get(shapeKey);
      if (!shape) byShape.set(shapeKey, (shape = { fields, byValues: new Map() }));
      let set = shape.byValues.get(values);
      if (!set) shape.byValues.set(values, (set = new Set()));
      set.add(group);
    }
    return this.join(client, subId, group, limit ?? null);
  }

  unsubscribe(sub: Sub): void {
    const group = sub.group;
    if (!group.subs.delete(sub)) return;
    this.subscriptions--;
    group.limits?.remove(sub.limit);
    if (group.subs.size > 0) return;
    this.dirty.delete(group);
    if (group.doc) {
      this.docGroups.delete(group.key);
      return;
    }
    this.queryGroups.delete(group.key);
    const q = group.query!;
    const byShape = this.shapes.get(q.collection)!;
    const shapeKey = group.fields!.join(SEP);
    const shape = byShape.get(shapeKey)!;
    const set = shape.byValues.get(group.values!)!;
    set.delete(group);
    if (set.size === 0) shape.byValues.delete(group.values!);
    if (shape.byValues.size === 0) byShape.delete(shapeKey);
    if (byShape.size === 0) this.shapes.delete(q.collection);
  }

  private join(client: LiveClient, subId: string, group: Group, limit: number | null): Sub {
    const sub: Sub = { client, subId, group, limit, lastSent: undefined };
    group.subs.add(sub);
    group.limits?.add(limit);
    this.subscriptions++;
    const rights = new Map<LiveClient, Access | null>();
    if (
      group.json === undefined ||
      this.dirty.has(group) ||
      (group.query && group.evaluatedLimit !== undefined && !covers(group.evaluatedLimit, limit))
    ) {
      this.dirty.delete(group);
      // A change found here is news to the group's other subscribers too.
      if (this.evaluate(group)) {
        for (const other of [...group.subs]) if (other !== sub) this.deliver(other, rights, group.subs.size);
      }
    }
    // The current state goes to this socket alone.
    this.deliver(sub, rights, 1);
    return sub;
  }

  private changed(collection: string, id: string, before: StoreData | null, after: StoreData | null): void {
    this.changes++;
    const docGroup = this.docGroups.get(`${collection}${SEP}${id}`);
    if (docGroup) this.dirty.add(docGroup);
    const byShape = this.shapes.get(collection);
    if (byShape) {
      for (const shape of byShape.values()) {
        for (const data of [before, after]) {
          if (!data) continue;
          const values = valuesOf(data, shape.fields);
          const groups = values === undefined ? undefined : shape.byValues.get(values);
          if (groups) for (const g of groups) this.dirty.add(g);
        }
      }
    }
    if (this.dirty.size > 0 && !this.scheduled) this.scheduled = setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = undefined;
    const groups = [...this.dirty];
    this.dirty.clear();
    // One rights check per client per flush, however many of its subscriptions changed.
    const rights = new Map<LiveClient, Access | null>();
    for (const group of groups) {
      if (group.subs.size === 0) continue;
      try {
        if (!this.evaluate(group)) continue;
        const sharedBy = group.subs.size;
        for (const sub of [...group.subs]) this.deliver(sub, rights, sharedBy);
      } catch (err) {
        // One failed group must not keep the others from their pushes; its next change tries again.
        this.onError(err);
      }
    }
  }

  /** Re-reads the group's result; true when it differs from the last one. */
  private evaluate(group: Group): boolean {
    this.evaluations++;
    if (group.doc) {
      const json = this.docs.getRaw(group.doc.collection, group.doc.id) ?? 'null';
      if (json === group.json) return false;
      group.json = json;
      group.encoded.clear();
      return true;
    }
    const limit = group.limits!.widest();
    const entries = this.docs.queryEntries(limit === null ? group.query! : { ...group.query!, limit });
    group.evaluatedLimit = limit;
    const json = `[${entries.join(',')}]`;
    if (json === group.json) return false;
    group.json = json;
    group.encoded.clear();
    group.entries = entries;
    group.prefixes!.clear();
    group.data = undefined;
    return true;
  }

  /** What the subscriber is to see now: the group's result, cut to the subscriber's limit. */
  private payload(sub: Sub): string {
    const group = sub.group;
    if (group.doc || sub.limit === null || sub.limit >= group.entries!.length) return group.json!;
    let text = group.prefixes!.get(sub.limit);
    if (text === undefined) group.prefixes!.set(sub.limit, (text = firstEntries(group.entries!, sub.limit)));
    return text;
  }

  private dataOf(group: Group): StoreData | null {
    if (group.data === undefined) group.data = group.json === 'null' ? null : (JSON.parse(group.json!) as StoreData);
    return group.data;
  }

  private deliver(sub: Sub, rights: Map<LiveClient, Access | null>, sharedBy: number): void {
    const group = sub.group;
    const payload = this.payload(sub);
    if (sub.lastSent === payload) return;
    let access = rights.get(sub.client);
    if (access === undefined) {
      access = sub.client.access();
      rights.set(sub.client, access);
    }
    const allowed =
      access !== null &&
      (group.doc
        ? canRead(access, group.doc.collection, group.doc.id, this.dataOf(group))
        : canQuery(access, group.query!));
    if (!allowed) {
      // Like the production store, a listener that loses its right gets one error and ends.
      const code = access === null ? 'unauthenticated' : 'permission-denied';
      sub.client.send(
        JSON.stringify({ type: 'error', sub: sub.subId, code, message: 'Missing or insufficient permissions.' }),
      );
      this.unsubscribe(sub);
      sub.client.ended(sub.subId);
      return;
    }
    sub.lastSent = payload;
    this.pushes++;
    const subJson = JSON.stringify(sub.subId);
    const head = group.doc
      ? `{"type":"doc","sub":${subJson},"exists":${payload !== 'null'},"data":`
      : `{"type":"query","sub":${subJson},"docs":`;
    if (sharedBy === 1) {
      sub.client.send(`${head}${payload}}`, sharedBy);
      return;
    }
    // Only the head differs between the sockets of a group: the result is encoded once, not once per socket.
    let body = group.encoded.get(payload);
    if (body === undefined) group.encoded.set(payload, (body = Buffer.from(payload, 'utf8')));
    sub.client.send(Buffer.concat([Buffer.from(head, 'utf8'), body, CLOSE_BRACE]), sharedBy);
  }
}

const CLOSE_BRACE = Buffer.from('}');

export type { Sub as LiveSubscription };
