// Keeps slow and silent clients from holding the server's connections (each one an open file):
// connections are capped per address and in all, and every connection, HTTP/1 request and HTTP/2
// stream has a deadline. Node's own header and request timeouts cover plain HTTP/1 only; the same
// deadlines here cover HTTPS, HTTP/2 streams and connections that never send a byte.
import type { IncomingMessage, ServerResponse } from 'node:http';
import http2 from 'node:http2';
import type { Socket } from 'node:net';

export interface ConnectionGuardOptions {
  /** Connections of one address at once; one more is dropped. */
  perAddress: number;
  /** Connections in all; one more makes room by dropping the oldest of the address with the most. */
  total: number;
  /** A connection must send its (next) request's headers this soon after connecting or going idle. */
  headersMs: number;
  /** A request (an HTTP/2 stream) must be over this soon after its headers arrived. */
  requestMs: number;
  /** How often deadlines are looked at: they fire this late at most. */
  checkMs: number;
  /**
   * Added to every deadline, so that on plain HTTP Node's own timeouts come first and answer 408;
   * these catch what they miss.
   */
  slackMs: number;
}

/** What the deadline of a tracked thing ends. */
interface Deadline {
  at: number;
  expire(): void;
}

export class ConnectionGuard {
  private readonly byAddress = new Map<string, Set<Socket>>();
  private count = 0;
  /** Sockets still counted: one dropped to make room is counted out before its close event. */
  private readonly counted = new WeakSet<Socket>();
  private readonly deadlines = new Map<object, Deadline>();
  private readonly timer: NodeJS.Timeout;

  constructor(private readonly options: ConnectionGuardOptions) {
    this.timer = setInterval(() => this.sweep(), options.checkMs);
    this.timer.unref();
  }

  /**
   * Every accepted TCP connection, before TLS or HTTP: counted, or dropped past the caps. A plain
   * HTTP connection gets its header deadline here; a TLS one has its handshake timeout, then http1()
   * or session().
   */
  admit(socket: Socket, plainHttp: boolean): void {
    const address = socket.remoteAddress ?? '';
    let own = this.byAddress.get(address);
    if ((own?.size ?? 0) >= this.options.perAddress) {
      socket.destroy();
      return;
    }
    if (this.count >= this.options.total && !this.makeRoomFor(own?.size ?? 0)) {
      socket.destroy();
      return;
    }
    if (!own) {
      own = new Set();
      this.byAddress.set(address, own);
    }
    const sockets = own;
    sockets.add(socket);
    this.counted.add(socket);
    this.count += 1;
    socket.once('close', () => {
      this.deadlines.delete(socket);
      if (!this.counted.delete(socket)) return;
      this.count -= 1;
      sockets.delete(socket);
      if (sockets.size === 0 && this.byAddress.get(address) === sockets) this.byAddress.delete(address);
    });
    if (plainHttp) this.idle(socket);
  }

  /** A TLS connection that speaks HTTP/1 once its handshake is done. */
  http1(socket: Socket): void {
    socket.once('close', () => this.deadlines.delete(socket));
    this.idle(socket);
  }

  /** An HTTP/1 connection between requests: its next headers are due within headersMs. */
  private idle(socket: Socket): void {
    this.set(socket, this.options.headersMs, () => socket.destroy());
  }

  /** An HTTP/1 request whose headers arrived: it must be over within requestMs, then idle again. */
  request(req: IncomingMessage, res: ServerResponse): void {
    if (req.httpVersionMajor >= 2) return;
    const socket = req.socket;
    this.set(socket, this.options.requestMs, () => socket.destroy());
    res.once('close', () => {
      if (!socket.destroyed) this.idle(socket);
    });
  }

  /**
   * An HTTP/2 session: while no stream is open it must open one within headersMs; each stream must
   * be over within requestMs.
   */
  session(session: http2.ServerHttp2Session): void {
    let open = 0;
    const idle = () => this.set(session, this.options.headersMs, () => session.destroy());
    idle();
    session.on('stream', (stream: http2.ServerHttp2Stream) => {
      open += 1;
      this.deadlines.delete(session);
      this.set(stream, this.options.requestMs, () => stream.close(http2.constants.NGHTTP2_CANCEL));
      stream.once('close', () => {
        this.deadlines.delete(stream);
        open -= 1;
        if (open === 0 && !session.destroyed) idle();
      });
    });
    session.once('close', () => this.deadlines.delete(session));
  }

  /** Connections open now (for tests). */
  get open(): number {
    return this.count;
  }

  close(): void {
    clearInterval(this.timer);
    this.deadlines.clear();
  }

  private set(key: object, ms: number, expire: () => void): void {
    this.deadlines.set(key, { at: Date.now() + ms + this.options.slackMs, expire });
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, deadline] of this.deadlines) {
      if (deadline.at > now) continue;
      this.deadlines.delete(key);
      deadline.expire();
    }
  }

  /** Drops the oldest connection of the address holding the most, if it holds more than `own`. */
  private makeRoomFor(own: number): boolean {
    let largest: Set<Socket> | undefined;
    for (const sockets of this.byAddress.values()) {
      if (!largest || sockets.size > largest.size) largest = sockets;
    }
    if (!largest || largest.size <= own + 1) return false;
    const oldest = largest.values().next().value as Socket;
    // Its close event comes later: counted out now, so the newcomer has its place at once.
    largest.delete(oldest);
    this.counted.delete(oldest);
    this.count -= 1;
    this.deadlines.delete(oldest);
    oldest.destroy();
    return true;
  }
}
