/**
 * The one live socket of a client. It is opened for the first subscription
 * and closed after the last; it authenticates first, subscribes once the
 * server is ready, and when the connection drops it comes back with growing
 * pauses and subscribes again, so every feed resumes with the current result.
 */
import type { Credentials } from './http';
import { CloudError, type Unsubscribe } from './port';
import type { Json } from './wire';

export type LiveTarget = { doc: { collection: string; id: string } } | { query: Json };

export interface LivePush {
  readonly type: 'doc' | 'query';
  readonly exists?: boolean;
  readonly data?: unknown;
  readonly docs?: ReadonlyArray<{ id: string; data: unknown }>;
}

interface Sub {
  readonly target: LiveTarget;
  readonly next: (push: LivePush) => void;
  readonly error: (err: CloudError) => void;
  /** The last result handed on, so a resubscription that brings nothing new stays quiet. */
  last?: string;
  /** Already told that there is no usable session. */
  told?: boolean;
}

const MAX_DELAY_MS = 3_000;
const READY_TIMEOUT_MS = 10_000;
/** A one-off `get` unanswered by then is given up, so its caller can ask over HTTP instead. */
const GET_TIMEOUT_MS = 3_000;

interface Get {
  readonly resolve: (results: unknown) => void;
  readonly reject: (err: CloudError) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class LiveConnection {
  private readonly subs = new Map<string, Sub>();
  private readonly gets = new Map<string, Get>();
  private socket: WebSocket | null = null;
  private ready = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  private counter = 0;

  /** The server turned these credentials away; wait for new ones instead of knocking again. */
  private refused = false;

  constructor(
    private readonly url: string,
    /** Absent where the platform has none (Node 20): one-shot calls still work, live feeds fail. */
    private readonly Socket: typeof WebSocket | undefined,
    private readonly credentials: () => Credentials,
    /** Told when the server refuses the session, so the sign-in state can be checked. */
    private readonly sessionRefused: () => void = () => undefined,
  ) {}

  subscribe(target: LiveTarget, next: (push: LivePush) => void, error: (err: CloudError) => void): Unsubscribe {
    const id = `s${++this.counter}`;
    this.subs.set(id, { target, next, error });
    if (this.ready) this.send({ type: 'sub', sub: id, ...target });
    else this.open();
    return () => {
      if (!this.subs.delete(id)) return;
      if (this.ready) this.send({ type: 'unsub', sub: id });
      if (this.subs.size === 0) this.shut();
    };
  }

  /**
   * Queries asked together, once, over the signed-in socket: it saves a request's work on a page
   * that already holds the socket for its feeds. Undefined while no socket is ready (the caller asks
   * over HTTP); the promise fails when the socket closes, the server refuses the get as a whole, or
   * no answer comes in time.
   */
  get(queries: Json): Promise<unknown> | undefined {
    const socket = this.socket;
    if (!this.ready || !socket || socket.readyState !== socket.OPEN) return undefined;
    const req = `g${++this.counter}`;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => this.settleGet(req, new CloudError('deadline-exceeded', 'The live socket left a get unanswered')),
        GET_TIMEOUT_MS,
      );
      this.gets.set(req, { resolve, reject, timer });
      this.send({ type: 'get', req, queries });
    });
  }

  private settleGet(req: string, outcome: { results: unknown } | CloudError): void {
    const get = this.gets.get(req);
    if (!get) return;
    this.gets.delete(req);
    clearTimeout(get.timer);
    if (outcome instanceof CloudError) get.reject(outcome);
    else get.resolve(outcome.results);
  }

  /** The socket is gone: no get on it will be answered. */
  private failGets(): void {
    for (const req of [...this.gets.keys()])
      this.settleGet(req, new CloudError('unavailable', 'The live socket closed'));
  }

  /** Credentials changed: start again on a new connection with them. */
  renew(): void {
    this.refused = false;
    for (const sub of this.subs.values()) sub.told = false;
    if (this.subs.size === 0) return;
    this.shut();
    this.open();
  }

  private open(): void {
    if (this.socket || this.retryTimer || this.subs.size === 0) return;
    if (this.refused || !this.credentials()) {
      // Nobody to authenticate as: every feed hears it once and waits for a sign-in.
      // Told later, never inside the subscribe call that has not returned its handle yet.
      queueMicrotask(() => {
        if (!this.socket && (this.refused || !this.credentials()))
          this.tellAll(new CloudError('unauthenticated', 'Sign in first.'));
      });
      return;
    }
    if (!this.Socket) {
      queueMicrotask(() => this.tellAll(new CloudError('unavailable', 'No WebSocket implementation for live feeds')));
      return;
    }
    const socket = new this.Socket(this.url);
    this.socket = socket;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      const cred = this.credentials();
      if (cred) this.send({ type: 'auth', ...cred });
      else socket.close();
      // A server that takes the connection but never says ready gets another try.
      const timer = setTimeout(() => {
        if (socket === this.socket && !this.ready) socket.close();
      }, READY_TIMEOUT_MS);
      socket.addEventListener('close', () => clearTimeout(timer));
      socket.addEventListener('message', () => {
        if (this.ready) clearTimeout(timer);
      });
    };
    socket.onmessage = (event: MessageEvent) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (socket !== this.socket) return;
      this.socket = null;
      this.ready = false;
      this.failGets();
      this.scheduleReopen();
    };
    // A failed connection is followed by its close event, which does the work.
    socket.onerror = () => undefined;
  }

  private shut(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const socket = this.socket;
    this.socket = null;
    this.ready = false;
    this.failures = 0;
    this.failGets();
    if (socket && socket.readyState !== socket.CLOSED) socket.close();
  }

  private scheduleReopen(): void {
    if (this.subs.size === 0 || this.retryTimer) return;
    const delay = Math.min(100 * 2 ** this.failures, MAX_DELAY_MS) * (0.75 + Math.random() * 0.5);
    this.failures++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private tell(sub: Sub, err: CloudError): void {
    try {
      sub.error(err);
    } catch (e) {
      console.error('live feed error listener failed', e);
    }
  }

  private tellAll(err: CloudError): void {
    for (const sub of this.subs.values()) {
      if (sub.told) continue;
      sub.told = true;
      this.tell(sub, err);
    }
  }

  private send(message: object): void {
    const socket = this.socket;
    if (socket && socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
  }

  private receive(raw: unknown): void {
    let msg: Omit<LivePush, 'type'> & {
      type?: unknown;
      sub?: unknown;
      req?: unknown;
      code?: unknown;
      message?: unknown;
      results?: unknown;
    };
    try {
      msg = JSON.parse(typeof raw === 'string' ? raw : new TextDecoder().decode(raw as ArrayBuffer));
    } catch {
      console.warn('live feed: unreadable message ignored');
      return;
    }
    if (msg.type === 'ready') {
      this.ready = true;
      this.failures = 0;
      for (const [id, sub] of this.subs) this.send({ type: 'sub', sub: id, ...sub.target });
      return;
    }
    if (typeof msg.req === 'string') {
      this.settleGet(
        msg.req,
        msg.type === 'answer'
          ? { results: msg.results }
          : new CloudError(
              typeof msg.code === 'string' ? msg.code : 'internal',
              typeof msg.message === 'string' ? msg.message : undefined,
            ),
      );
      return;
    }
    const sub = typeof msg.sub === 'string' ? this.subs.get(msg.sub) : undefined;
    if (msg.type === 'error') {
      const err = new CloudError(
        typeof msg.code === 'string' ? msg.code : 'internal',
        typeof msg.message === 'string' ? msg.message : undefined,
      );
      if (sub) {
        this.tell(sub, err);
        // The server ends a feed this way when the session has ended since the socket signed in.
        if (err.code === 'unauthenticated') this.sessionRefused();
      } else if (msg.sub === undefined && err.code === 'unauthenticated' && !this.ready) {
        this.refused = true;
        this.tellAll(err);
        this.sessionRefused();
      } else if (msg.sub === undefined) console.warn(`live feed: ${err.code}: ${err.message}`);
      return;
    }
    if (!sub || (msg.type !== 'doc' && msg.type !== 'query')) return;
    const key = JSON.stringify(msg.type === 'doc' ? [msg.exists, msg.data] : msg.docs);
    if (key === sub.last) return;
    sub.last = key;
    try {
      sub.next({ type: msg.type, exists: msg.exists, data: msg.data, docs: msg.docs });
    } catch (err) {
      // One listener's fault must not stop the other feeds.
      console.error('live feed listener failed', err);
    }
  }
}
