import type { ApiAnswer } from './api';
import { errorAnswer } from './api';
import type { Cloud } from './cloud';
import { MSG } from './constants';
import type { QueuedAnswer, Realtime } from './realtime';
import { SEED_NAMES, type SeedName } from './seed';
import { ApiError } from './types';
import { invalid, isRecord, requireInt, requireText } from './validate';

interface Failure {
  path: string;
  count: number;
  status: number;
  nonJson: boolean;
  /** The connection is cut with no answer at all, as a server gone away. */
  drop: boolean;
  /** The answer waits for `release`: a request still out while the app moves on. */
  hold: boolean;
  body: Record<string, unknown>;
}

/** Requests carried out at once whose answer waits: a write the client gives up on. */
interface LateAnswer {
  path: string;
  count: number;
  ms: number;
}

const OK: ApiAnswer = { status: 200, body: { error_code: 1, error_message: MSG.ok } };
const MAX_QUEUED_ANSWERS = 100;
const MAX_DELAY_MS = 120_000;

function parseQueuedAnswer(entry: unknown, field: string): QueuedAnswer {
  if (!isRecord(entry)) throw invalid(`${MSG.invalid}: ${field}`);
  if (entry.answer !== undefined && typeof entry.answer !== 'boolean') {
    throw invalid(`${MSG.invalid}: ${field}.answer`);
  }
  const answer = entry.answer !== false;
  // An unanswered command has no delay or code to give: asking for one is a mistake.
  if (!answer && (entry.delayMs !== undefined || entry.code !== undefined)) {
    throw invalid(`${MSG.invalid}: ${field}`);
  }
  return {
    answer,
    delayMs:
      entry.delayMs === undefined
        ? 0
        : requireInt(entry.delayMs, `${field}.delayMs`, 0, MAX_DELAY_MS),
    code: entry.code === undefined ? undefined : requireInt(entry.code, `${field}.code`, -1e6, 1e6),
  };
}

/** A reset may name the seed to start again from; none keeps the current one. */
function parseSeed(value: unknown): SeedName | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string' && (SEED_NAMES as readonly string[]).includes(value)) {
    return value as SeedName;
  }
  throw invalid(`${MSG.invalid}: seed`);
}

/** Fault and state switches for end-to-end tests; mounted only with --test-controls. */
export class TestControls {
  delayMs = 0;
  /** An outage asked for and not yet begun. */
  private outageMs = 0;
  private failures: Failure[] = [];
  private lates: LateAnswer[] = [];
  private held: (() => void)[] = [];

  constructor(
    private readonly cloud: Cloud,
    private readonly realtime: Realtime,
  ) {}

  /** The outage asked for by the request just answered, once; 0 for none. */
  takeOutage(): number {
    const ms = this.outageMs;
    this.outageMs = 0;
    return ms;
  }

  takeFailure(path: string): Failure | undefined {
    const f = this.failures.find((x) => path.endsWith(x.path));
    if (!f) return undefined;
    if (--f.count <= 0) this.failures = this.failures.filter((x) => x !== f);
    return f;
  }

  /** How long the answer to this request waits after it was carried out; 0 for no wait. */
  takeLate(path: string): number {
    const late = this.lates.find((x) => path.endsWith(x.path));
    if (!late) return 0;
    if (--late.count <= 0) this.lates = this.lates.filter((x) => x !== late);
    return late.ms;
  }

  /** Resolves after `ms`, or sooner when `release` (or a reset) lets the held answers go. */
  untilLate(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        this.held = this.held.filter((x) => x !== done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      this.held.push(done);
    });
  }

  /** Resolves when `release` (or a reset) lets the held answers go. */
  untilReleased(): Promise<void> {
    return new Promise((resolve) => this.held.push(resolve));
  }

  private releaseHeld(): number {
    const held = this.held.splice(0);
    for (const release of held) release();
    return held.length;
  }

  handle(
    method: string,
    path: string,
    query: URLSearchParams,
    body: Record<string, unknown>,
  ): ApiAnswer {
    try {
      const name = path.slice('/__test/'.length);
      if (method === 'GET' && name === 'state') return this.state(query.get('email') ?? '');
      if (method !== 'POST') return errorAnswer(404, MSG.pathNotFound);
      switch (name) {
        case 'reset':
          this.cloud.reset(parseSeed(body.seed));
          this.realtime.reset();
          this.delayMs = 0;
          this.failures = [];
          this.lates = [];
          this.releaseHeld();
          return OK;
        case 'clear-faults':
          // Faults off, data and sockets as they are: the app must recover by itself.
          this.realtime.resetControls();
          this.delayMs = 0;
          this.failures = [];
          this.lates = [];
          this.releaseHeld();
          return OK;
        case 'delay':
          this.delayMs = requireInt(body.ms, 'ms', 0, 120_000);
          return OK;
        case 'fail':
          return this.addFailure(body);
        case 'late':
          this.lates.push({
            path: requireText(body.path, 'path'),
            count: body.count === undefined ? 1 : requireInt(body.count, 'count', 1, 1000),
            ms: requireInt(body.ms, 'ms', 1, MAX_DELAY_MS),
          });
          return OK;
        case 'release': {
          const released = this.releaseHeld();
          return { status: 200, body: { error_code: 1, error_message: MSG.ok, released } };
        }
        case 'expire-tokens':
          this.cloud.expireTokens(this.user(body.email).id);
          return OK;
        case 'drop-sockets':
          // Refusing first, so a client reconnecting at once is already turned away.
          if (body.refuseMs !== undefined) {
            this.realtime.refuseFor(requireInt(body.refuseMs, 'refuseMs', 0, 600_000));
          }
          this.realtime.dropAll();
          return OK;
        case 'refuse-sockets':
          this.realtime.refuseFor(requireInt(body.ms, 'ms', 0, 600_000));
          return OK;
        case 'silence-sockets': {
          const silenced = this.realtime.silence(this.user(body.email).id);
          return { status: 200, body: { error_code: 1, error_message: MSG.ok, silenced } };
        }
        case 'refuse-connections':
          this.realtime.refuseNextConnections(requireInt(body.count, 'count', 0, 1000));
          return OK;
        case 'pings':
          if (typeof body.answer !== 'boolean') throw invalid(`${MSG.invalid}: answer`);
          this.realtime.answerPings = body.answer;
          return OK;
        case 'push-update':
          return this.pushUpdate(body);
        case 'control':
          this.realtime.overrides = {
            delayMs:
              body.delayMs === undefined ? 0 : requireInt(body.delayMs, 'delayMs', 0, MAX_DELAY_MS),
            code: body.code === undefined ? undefined : requireInt(body.code, 'code', -1e6, 1e6),
          };
          return OK;
        case 'control-queue':
          return this.queueAnswers(body);
        case 'outage':
          // Begins once this answer has gone: it closes the listener that carries it.
          this.outageMs = requireInt(body.ms, 'ms', 1, MAX_DELAY_MS);
          return OK;
        default:
          return errorAnswer(404, MSG.pathNotFound);
      }
    } catch (err) {
      if (err instanceof ApiError) return errorAnswer(err.status, err.message);
      throw err;
    }
  }

  private user(email: unknown) {
    const user = this.cloud.userByEmail(requireText(email, 'email'));
    if (!user) throw new ApiError(404, MSG.notFound);
    return user;
  }

  private addFailure(body: Record<string, unknown>): ApiAnswer {
    const path = requireText(body.path, 'path');
    const drop = body.body === 'drop';
    const status =
      drop && body.status === undefined ? 0 : requireInt(body.status, 'status', 100, 599);
    const count = body.count === undefined ? 1 : requireInt(body.count, 'count', 1, 1_000_000);
    if (
      body.body !== undefined &&
      body.body !== 'non-json' &&
      body.body !== 'json' &&
      body.body !== 'drop'
    ) {
      throw invalid(`${MSG.invalid}: body`);
    }
    this.failures.push({
      path,
      count,
      status,
      nonJson: body.body === 'non-json',
      drop,
      hold: body.hold === true,
      body: {
        error_code:
          body.error_code === undefined ? 0 : requireInt(body.error_code, 'error_code', -1e6, 1e6),
        error_message: typeof body.error_message === 'string' ? body.error_message : MSG.simulated,
      },
    });
    return OK;
  }

  /** Replaces the queue as a whole; a bad entry leaves the old one as it was. */
  private queueAnswers(body: Record<string, unknown>): ApiAnswer {
    const list = body.answers;
    if (!Array.isArray(list) || list.length > MAX_QUEUED_ANSWERS) {
      throw invalid(`${MSG.invalid}: answers`);
    }
    this.realtime.answerQueue = list.map((e, i) => parseQueuedAnswer(e, `answers[${i}]`));
    const queued = this.realtime.answerQueue.length;
    return { status: 200, body: { error_code: 1, error_message: MSG.ok, queued } };
  }

  private pushUpdate(body: Record<string, unknown>): ApiAnswer {
    const user = this.user(body.email);
    const device =
      typeof body.serial_number === 'string'
        ? this.cloud.deviceBySerial(user.id, body.serial_number)
        : this.cloud.devicesOf(user.id).find((d) => d._id === body.device_id);
    if (!device) throw new ApiError(404, MSG.notFound);
    const index = requireInt(body.nodeindex, 'nodeindex', 0, 255);
    if (!device.connections.some((c) => c.index === index)) throw new ApiError(404, MSG.notFound);
    if (typeof body.value !== 'number' || !Number.isFinite(body.value)) {
      throw invalid(`${MSG.invalid}: value`);
    }
    this.cloud.setChannel(device, index, body.value, true);
    this.cloud.settle(user.id);
    return OK;
  }

  private state(email: string): ApiAnswer {
    const user = this.user(email);
    return {
      status: 200,
      body: {
        error_code: 1,
        error_message: MSG.ok,
        data: {
          user: { id: user.id, email: user.email, name: user.name },
          groups: this.cloud.groupsOf(user.id).map((g) => ({ _id: g._id, name: g.name })),
          devices: this.cloud.devicesOf(user.id).map((d) => this.cloud.deviceView(d)),
          rules: this.cloud.rulesOf(user.id).map((r) => this.cloud.ruleView(r)),
          sockets: this.realtime.socketCountOf(user.id),
          silentSockets: this.realtime.silentCountOf(user.id),
          tiedTotal: this.realtime.tiedTotalOf(user.id),
          commandsTotal: this.realtime.commandsTotalOf(user.id),
          answersPending: this.realtime.pendingAnswersOf(user.id),
          // Not per account: the queue serves whichever socket sends next.
          queuedAnswers: this.realtime.answerQueue.length,
        },
      },
    };
  }
}
