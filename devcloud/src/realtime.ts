import { createServer, type IncomingMessage, type Server } from 'node:http';
import { WebSocket, WebSocketServer } from 'ws';
import type { Access } from './access';
import type { Cloud } from './cloud';
import { MAX_WS_FRAME_BYTES, READ_ONLY_CHANNEL_TYPES, WS } from './constants';
import { isRecord, toInt } from './validate';

export interface ControlOverrides {
  delayMs: number;
  /** when set, every command is answered with this code and not carried out */
  code?: number;
}

/** How one queued command is answered; taken in arrival order, over every socket. */
export interface QueuedAnswer extends ControlOverrides {
  /** false: never answered nor carried out */
  answer: boolean;
}

interface Wait {
  userId: string | null;
  cancel: () => void;
}

interface Peer {
  userId: string | null;
  /** Half-open, as after a NAT timeout: reads nothing, answers nothing, gets no pushes. */
  silent: boolean;
}

const send = (ws: WebSocket, type: string, data: unknown) => {
  if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify({ type, data }));
};

const sendError = (ws: WebSocket, message: string) => send(ws, WS.error, { message });

export class Realtime {
  readonly wss: WebSocketServer;
  /** The listener the sockets come in on; its own, so that an outage can close and reopen it. */
  private readonly http: Server;
  private readonly host: string;
  private port: number;
  private readonly peers = new Map<WebSocket, Peer>();
  private refuseUntil = 0;
  /** Connection messages still to be refused with an error frame. */
  private refuseConnections = 0;
  /** Accepted connection messages per user since the last reset. */
  private readonly tiedTotals = new Map<string, number>();
  overrides: ControlOverrides = { delayMs: 0 };
  /** Answers for the next commands, one each; the standing `overrides` cover the rest. */
  answerQueue: QueuedAnswer[] = [];
  /** qx:control commands per user since the last reset. */
  private readonly commandTotals = new Map<string, number>();
  /** Delayed answers not sent yet. */
  private readonly waits = new Set<Wait>();
  /** False: a cloud that never answers "ping". */
  answerPings = true;

  constructor(
    private readonly cloud: Cloud,
    host: string,
    port: number,
    access: Access,
  ) {
    this.host = host;
    this.port = port;
    // What the ws package's own listener answers to a plain request.
    this.http = createServer((_req, res) => {
      res.writeHead(426, { 'Content-Type': 'text/plain' });
      res.end('Upgrade Required');
    });
    this.wss = new WebSocketServer({
      server: this.http,
      maxPayload: MAX_WS_FRAME_BYTES,
      clientTracking: false,
      verifyClient: (info: { req: IncomingMessage }, cb: (ok: boolean, code?: number) => void) => {
        const path = (info.req.url ?? '/').split('?')[0];
        const { headers } = info.req;
        // Browsers send the page's Origin on an upgrade; another site's page is turned away.
        if (!access.allowsHost(headers.host) || !access.allowsOrigin(headers.origin)) {
          return cb(false, 403);
        }
        if (path !== '/') return cb(false, 404);
        if (Date.now() < this.refuseUntil) return cb(false, 503);
        cb(true);
      },
    });
    this.wss.on('connection', (ws) => this.attach(ws));
    cloud.onUpdate((u) => {
      const data = { deviceid: u.deviceId, nodeindex: u.index, value: u.value };
      for (const [ws, peer] of this.peers) {
        if (peer.userId === u.owner && !peer.silent) send(ws, WS.connectionUpdated, data);
      }
    });
  }

  listening(): Promise<number> {
    // The socket server hands on its listener's events.
    return new Promise((resolve, reject) => {
      this.wss.once('error', reject);
      this.wss.once('listening', () => {
        this.wss.off('error', reject);
        const addr = this.http.address();
        this.port = typeof addr === 'object' && addr ? addr.port : 0;
        resolve(this.port);
      });
      this.http.listen(this.port, this.host);
    });
  }

  /** Stops listening (new sockets are refused by the system) and closes every socket. */
  async stopListening(): Promise<void> {
    this.dropAll();
    await new Promise<void>((resolve) => {
      if (!this.http.listening) return resolve();
      this.http.close(() => resolve());
      this.http.closeAllConnections();
    });
  }

  /** Listens again on the same port. */
  async listenAgain(): Promise<void> {
    if (this.http.listening) return;
    await this.listening();
  }

  /** sockets tied to that user that still work (silenced ones not counted) */
  socketCountOf(userId: string): number {
    let n = 0;
    for (const peer of this.peers.values()) if (peer.userId === userId && !peer.silent) n++;
    return n;
  }

  /** silenced sockets of that user that the client has not closed yet */
  silentCountOf(userId: string): number {
    let n = 0;
    for (const peer of this.peers.values()) if (peer.userId === userId && peer.silent) n++;
    return n;
  }

  /** connection messages of that user accepted since the last reset */
  tiedTotalOf(userId: string): number {
    return this.tiedTotals.get(userId) ?? 0;
  }

  /** qx:control commands of that user (by token, else by socket) since the last reset */
  commandsTotalOf(userId: string): number {
    return this.commandTotals.get(userId) ?? 0;
  }

  /** that user's commands whose delayed answer is still to come */
  pendingAnswersOf(userId: string): number {
    let n = 0;
    for (const w of this.waits) if (w.userId === userId) n++;
    return n;
  }

  /** Leaves that user's sockets open but silent; returns how many. */
  silence(userId: string): number {
    let n = 0;
    for (const peer of this.peers.values()) {
      if (peer.userId === userId && !peer.silent) {
        peer.silent = true;
        n++;
      }
    }
    return n;
  }

  refuseNextConnections(count: number): void {
    this.refuseConnections = count;
  }

  dropAll(): void {
    for (const ws of this.peers.keys()) ws.terminate();
    this.peers.clear();
  }

  refuseFor(ms: number): void {
    this.refuseUntil = Date.now() + ms;
  }

  /** Ends the faults; silenced sockets stay silent (the client must notice them itself). */
  resetControls(): void {
    this.refuseUntil = 0;
    this.refuseConnections = 0;
    this.overrides = { delayMs: 0 };
    this.answerQueue = [];
  }

  /** Back to a fresh cloud: also answers pings again and forgets the counts. */
  reset(): void {
    this.dropAll();
    this.resetControls();
    this.answerPings = true;
    this.tiedTotals.clear();
    this.commandTotals.clear();
    this.cancelWaits();
  }

  async close(): Promise<void> {
    this.dropAll();
    this.cancelWaits();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
    await this.stopListening();
  }

  /** Resolves true after `ms`, false when a reset cancels it first. */
  private wait(ms: number, userId: string | null): Promise<boolean> {
    return new Promise((resolve) => {
      const w: Wait = {
        userId,
        cancel: () => {
          clearTimeout(timer);
          resolve(false);
        },
      };
      const timer = setTimeout(() => {
        this.waits.delete(w);
        resolve(true);
      }, ms);
      this.waits.add(w);
    });
  }

  // After a reset nothing is left to answer (its sockets are gone); no timer outlives close.
  private cancelWaits(): void {
    for (const w of this.waits) w.cancel();
    this.waits.clear();
  }

  private attach(ws: WebSocket): void {
    const peer: Peer = { userId: null, silent: false };
    this.peers.set(ws, peer);
    ws.on('close', () => this.peers.delete(ws));
    // An oversized frame closes the socket (ws does that); other errors only end it.
    ws.on('error', () => this.peers.delete(ws));
    ws.on('message', (raw, isBinary) => {
      if (peer.silent) return;
      if (isBinary) return sendError(ws, 'binary frames are not accepted');
      let msg: unknown;
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return sendError(ws, 'frame is not JSON');
      }
      if (!isRecord(msg) || typeof msg.type !== 'string') {
        return sendError(ws, 'frame needs a type');
      }
      this.onMessage(ws, peer, msg.type, msg.data).catch(() => sendError(ws, 'internal error'));
    });
  }

  private async onMessage(ws: WebSocket, peer: Peer, type: string, data: unknown): Promise<void> {
    switch (type) {
      case WS.connection: {
        // Naming a user is not enough: the socket is tied only with that user's own token.
        const d = isRecord(data) ? data : {};
        const uid = d.user_id ?? d.uid;
        const user = this.cloud.userForToken(typeof d.tk === 'string' ? d.tk : undefined);
        if (typeof uid !== 'string' || !user || user.id !== uid) {
          peer.userId = null;
          return sendError(ws, 'connection needs the user_id and a valid tk of that user');
        }
        if (this.refuseConnections > 0) {
          this.refuseConnections--;
          peer.userId = null;
          return sendError(ws, 'connection refused by the test controls');
        }
        peer.userId = uid;
        this.tiedTotals.set(uid, this.tiedTotalOf(uid) + 1);
        return;
      }
      case WS.control:
        return this.control(ws, peer, data);
      case WS.ping:
        if (!this.answerPings) return;
        return send(ws, WS.pong, new Date(this.cloud.now).toISOString());
      default:
        return sendError(ws, `unknown type ${type.slice(0, 40)}`);
    }
  }

  private async control(ws: WebSocket, peer: Peer, data: unknown): Promise<void> {
    const d = isRecord(data) ? data : {};
    const echo = { deviceid: d.deviceid, nodeindex: d.nodeindex, value: d.value };
    const reply = (code: number, message: string) => {
      // Silenced while the answer was delayed: it never leaves.
      if (!peer.silent) send(ws, WS.controlResponse, { code, message, ...echo });
    };

    const tk = typeof d.tk === 'string' ? d.tk : undefined;
    const owner = this.cloud.userForToken(tk)?.id ?? peer.userId;
    if (owner) this.commandTotals.set(owner, this.commandsTotalOf(owner) + 1);

    const queued = this.answerQueue.shift();
    if (queued && !queued.answer) return;
    const { delayMs, code: forced } = queued ?? this.overrides;
    // Carried out when its answer goes, not on arrival, so a late answer means a late change.
    if (delayMs > 0 && !(await this.wait(delayMs, owner))) return;
    if (forced !== undefined && forced !== 1) return reply(forced, 'forced by test controls');

    // The command acts for whoever owns the token, never for a user merely named.
    const user = this.cloud.userForToken(tk);
    if (!user) return reply(-1, 'token not accepted');
    if (d.uid !== undefined && d.uid !== user.id) return reply(0, 'uid does not match the token');
    if (d.property !== undefined && d.property !== 'value') return reply(0, 'unknown property');
    const index = toInt(d.nodeindex);
    const value = d.value === 0 || d.value === 1 ? d.value : undefined;
    if (typeof d.deviceid !== 'string' || index === undefined || value === undefined) {
      return reply(0, 'bad command');
    }
    const device = this.cloud.deviceBySerial(user.id, d.deviceid);
    const channel = device?.connections.find((c) => c.index === index);
    if (!device || !channel) return reply(0, 'device not found');
    if (READ_ONLY_CHANNEL_TYPES.includes(channel.type)) return reply(0, 'channel is read-only');

    reply(1, 'ok');
    this.cloud.setChannel(device, index, value, true);
    this.cloud.settle(user.id);
  }
}
