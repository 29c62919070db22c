/**
 * A lean HTTP/1.1 client for the benches' load: kept-alive sockets that each
 * carry one request at a time, the request written as one buffer and the
 * answer read by its Content-Length. Node's own client costs about a
 * millisecond of CPU a request on a loaded machine; a bench whose clients
 * share the machine with the server would give that CPU to its clients.
 * Only for the server's own answers: they always carry a Content-Length.
 */
import net from 'node:net';

export interface RawAnswer {
  readonly status: number;
  readonly body: string;
}

const HEADERS_END = Buffer.from('\r\n\r\n');

class Connection {
  private readonly socket: net.Socket;
  private buffered: Buffer = Buffer.alloc(0);
  private waiting: { resolve(answer: RawAnswer): void; reject(err: Error): void } | undefined;
  private failure: Error | undefined;

  constructor(host: string, port: number) {
    this.socket = net.connect({ host, port, noDelay: true });
    this.socket.on('data', (chunk: Buffer) => {
      this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
      this.take();
    });
    const fail = (err: Error) => {
      this.failure ??= err;
      this.waiting?.reject(this.failure);
      this.waiting = undefined;
    };
    this.socket.on('error', fail);
    this.socket.on('close', () => fail(new Error('the connection closed')));
  }

  get failed(): boolean {
    return this.failure !== undefined;
  }

  send(request: Buffer): Promise<RawAnswer> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.socket.write(request);
    });
  }

  /** Hands over the answer once all of it is in. */
  private take(): void {
    const end = this.buffered.indexOf(HEADERS_END);
    if (end < 0 || !this.waiting) return;
    const head = this.buffered.toString('latin1', 0, end);
    const status = Number(head.slice(9, 12));
    const length = /\r\ncontent-length:\s*(\d+)/i.exec(head);
    if (!length) {
      this.socket.destroy(new Error(`an answer without a Content-Length: ${head.split('\r\n')[0]}`));
      return;
    }
    const bodyEnd = end + HEADERS_END.length + Number(length[1]);
    if (this.buffered.length < bodyEnd) return;
    const body = this.buffered.toString('utf8', end + HEADERS_END.length, bodyEnd);
    this.buffered = this.buffered.subarray(bodyEnd);
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting.resolve({ status, body });
  }

  close(): void {
    this.socket.destroy();
  }
}

/** Connections to one server, opened as requests need them, up to `max` at once; beyond that, requests wait in order. */
export class RawClient {
  private readonly host: string;
  private readonly port: number;
  private readonly idle: Connection[] = [];
  private readonly all: Connection[] = [];
  private readonly queue: Array<(connection: Connection) => void> = [];

  constructor(
    origin: string,
    private readonly max: number,
  ) {
    const url = new URL(origin);
    this.host = url.hostname;
    this.port = Number(url.port);
  }

  /** The bytes of one request; `body` as JSON. */
  static request(method: string, path: string, headers: Record<string, string>, body?: unknown): Buffer {
    const data = body === undefined ? '' : JSON.stringify(body);
    let head = `${method} ${path} HTTP/1.1\r\nhost: bench\r\n`;
    for (const [name, value] of Object.entries(headers)) head += `${name}: ${value}\r\n`;
    if (body !== undefined) head += `content-type: application/json\r\ncontent-length: ${Buffer.byteLength(data)}\r\n`;
    return Buffer.from(`${head}\r\n${data}`);
  }

  async send(request: Buffer): Promise<RawAnswer> {
    const connection = await this.connection();
    try {
      return await connection.send(request);
    } finally {
      // A broken connection is dropped; the next request waiting gets a new one.
      if (connection.failed) this.all.splice(this.all.indexOf(connection), 1);
      const next = this.queue.shift();
      if (next) next(connection.failed ? this.open() : connection);
      else if (!connection.failed) this.idle.push(connection);
    }
  }

  private connection(): Promise<Connection> {
    const idle = this.idle.pop();
    if (idle) return Promise.resolve(idle);
    if (this.all.length < this.max) return Promise.resolve(this.open());
    return new Promise((resolve) => this.queue.push(resolve));
  }

  private open(): Connection {
    const connection = new Connection(this.host, this.port);
    this.all.push(connection);
    return connection;
  }

  close(): void {
    for (const connection of this.all) connection.close();
  }
}
