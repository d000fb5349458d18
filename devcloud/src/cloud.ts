import { newId, newToken, tokenHash, verifyPassword } from './auth';
import { DEMO_EMAIL, MSG } from './constants';
import { loadState, saveState } from './persist';
import { buildSeed, type SeedName } from './seed';
import type { ChannelRec, DeviceRec, GroupRec, RuleRec, State, UserRec } from './types';
import { ApiError } from './types';
import { readTimeCondition, readValueData } from './validate';

/**
 * What listeners receive. `deviceId` is the record's `_id`, not its serial number, and `owner`
 * lets the realtime side pick the sockets to push to.
 */
export interface ChannelUpdate {
  owner: string;
  deviceId: string;
  index: number;
  value: number;
}

export interface CloudOptions {
  now: () => number;
  tokenTtlSec: number;
  demoPassword?: string;
  /** the home the demo account starts with (default: the small one) */
  seed?: SeedName;
  dataFile?: string;
  log: (line: string) => void;
}

/** Condition rules may switch channels that other rules watch; this bounds the chain. */
const MAX_SETTLE_ROUNDS = 8;
/** After a long pause the ticker catches up at most this many minutes. */
const MAX_CATCH_UP_MINUTES = 60;

export const notFound = () => new ApiError(404, MSG.notFound);

/** Room names compare without outer or repeated blanks, case or Unicode form. */
function roomKey(name: string): string {
  // NFC first, so a precomposed letter and the same letter with combining marks match. "  Phòng
  // Khách " becomes "phòng khách".
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('vi');
}

/** The simulated cloud: accounts, homes and rules, plus the automation that runs them. */
export class Cloud {
  private state: State;
  private seed: string;
  /** rule id → whether its channel conditions held at the last look */
  private readonly held = new Map<string, boolean>();
  /**
   * Whole minutes since the epoch, up to which timers have already been handled.
   */
  private lastMinute: number;
  private readonly listeners: ((u: ChannelUpdate) => void)[] = [];

  constructor(private readonly opts: CloudOptions) {
    const seed = buildSeed(opts.demoPassword, opts.seed);
    this.seed = JSON.stringify(seed);
    const loaded = opts.dataFile ? loadState(opts.dataFile) : null;
    this.state = loaded ?? seed;
    if (loaded) {
      // The printed demo password must be the one that works.
      const demo = loaded.users.find((u) => u.email === DEMO_EMAIL);
      const seedDemo = seed.users.find((u) => u.email === DEMO_EMAIL);
      if (demo && seedDemo) demo.password = seedDemo.password;
      this.purgeTokens();
    }
    this.lastMinute = Math.floor(opts.now() / 60000);
    this.baselineAll();
    this.save();
  }

  get now(): number {
    return this.opts.now();
  }

  onUpdate(fn: (u: ChannelUpdate) => void): void {
    this.listeners.push(fn);
  }

  /** Back to the seed; a named seed replaces the one started with, for this and later resets. */
  reset(seed?: SeedName): void {
    if (seed !== undefined) this.seed = JSON.stringify(buildSeed(this.opts.demoPassword, seed));
    this.state = JSON.parse(this.seed) as State;
    this.held.clear();
    this.baselineAll();
    this.save();
  }

  /**
   * A failed write is logged, not thrown: the change stands in memory and the next save that
   * succeeds writes it too, since the whole state goes out each time.
   */
  private save(): void {
    if (!this.opts.dataFile) return;
    try {
      saveState(this.opts.dataFile, this.state);
    } catch (err) {
      this.opts.log(`devcloud: could not save ${this.opts.dataFile}: ${(err as Error).message}`);
    }
  }

  // ---- accounts and tokens

  async login(email: string, password: string): Promise<string> {
    const wanted = email.trim().toLowerCase();
    const user = this.state.users.find((u) => u.email.toLowerCase() === wanted);
    // Runs for an unknown address as well, before the check below, so both failures cost one
    // scrypt and give the same 401.
    const ok = await verifyPassword(password, user?.password);
    if (!user || !ok) throw new ApiError(401, MSG.badCredentials);
    this.purgeTokens();
    const token = newToken();
    // Only the hash is stored; the plain token exists just in the return value. With a lifetime of
    // 2,592,000 seconds the expiry lies 2,592,000,000 ms ahead.
    this.state.tokens[tokenHash(token)] = {
      userId: user.id,
      expiresAt: this.now + this.opts.tokenTtlSec * 1000,
    };
    this.save();
    return token;
  }

  userForToken(token: string | undefined): UserRec | undefined {
    if (!token) return undefined;
    const rec = this.state.tokens[tokenHash(token)];
    // A token is already dead at the exact millisecond of `expiresAt`. Its record stays until a
    // purge at login or load.
    if (!rec || rec.expiresAt <= this.now) return undefined;
    return this.state.users.find((u) => u.id === rec.userId);
  }

  revokeToken(token: string): void {
    delete this.state.tokens[tokenHash(token)];
    this.save();
  }

  /**
   * Removes the user's tokens outright and returns how many, including lapsed ones not purged yet.
   */
  expireTokens(userId: string): number {
    let count = 0;
    for (const [hash, rec] of Object.entries(this.state.tokens)) {
      if (rec.userId === userId) {
        delete this.state.tokens[hash];
        count++;
      }
    }
    this.save();
    return count;
  }

  /**
   * Does not save; the constructor and `login` both do so afterwards.
   */
  private purgeTokens(): void {
    const now = this.now;
    for (const [hash, rec] of Object.entries(this.state.tokens)) {
      if (rec.expiresAt <= now) delete this.state.tokens[hash];
    }
  }

  userByEmail(email: string): UserRec | undefined {
    const wanted = email.trim().toLowerCase();
    return this.state.users.find((u) => u.email.toLowerCase() === wanted);
  }

  userById(id: string): UserRec | undefined {
    return this.state.users.find((u) => u.id === id);
  }

  // ---- reads (always scoped to one owner: another user's record is "not found")

  groupsOf(owner: string): GroupRec[] {
    return this.state.groups.filter((g) => g.owner === owner);
  }

  group(owner: string, id: string): GroupRec {
    const g = this.state.groups.find((x) => x._id === id && x.owner === owner);
    if (!g) throw notFound();
    return g;
  }

  devicesOf(owner: string): DeviceRec[] {
    return this.state.devices.filter((d) => d.owner === owner);
  }

  device(owner: string, id: string): DeviceRec {
    const d = this.state.devices.find((x) => x._id === id && x.owner === owner);
    if (!d) throw notFound();
    return d;
  }

  /**
   * Returns undefined instead of throwing, so the realtime side can answer with its own code.
   */
  deviceBySerial(owner: string, serial: string): DeviceRec | undefined {
    return this.state.devices.find((d) => d.serial_number === serial && d.owner === owner);
  }

  /**
   * Looks across all owners, unlike the lookups above, because a serial may be registered once in
   * the whole cloud.
   */
  serialRegistered(serial: string): boolean {
    return this.state.devices.some((d) => d.serial_number === serial);
  }

  rulesOf(owner: string): RuleRec[] {
    return this.state.rules.filter((r) => r.owner === owner);
  }

  rule(owner: string, id: string): RuleRec {
    const r = this.state.rules.find((x) => x._id === id && x.owner === owner);
    if (!r) throw notFound();
    return r;
  }

  /** Throws "not found" unless the device is the owner's and has that channel. */
  channel(owner: string, deviceId: string, index: number): ChannelRec {
    const c = this.device(owner, deviceId).connections.find((x) => x.index === index);
    if (!c) throw notFound();
    return c;
  }

  /**
   * Copies the channels, so editing a view cannot alter the state. A `group` id that matches no
   * room gives null.
   */
  deviceView(d: DeviceRec) {
    const room = d.group ? this.state.groups.find((g) => g._id === d.group) : undefined;
    return {
      _id: d._id,
      name: d.name,
      serial_number: d.serial_number,
      type: d.type,
      owned_user: d.owner,
      group: room ? { _id: room._id, name: room.name } : null,
      connections: d.connections.map((c) => ({ ...c })),
      created_at: d.created_at,
    };
  }

  /**
   * `node_index` needs its own copy, since spreading an action would still share that array with
   * the stored rule.
   */
  ruleView(r: RuleRec) {
    return {
      _id: r._id,
      name: r.name,
      status: r.status,
      repeat: r.repeat,
      conditions: r.conditions.map((c) => ({ ...c })),
      actions: r.actions.map((a) => ({ ...a, node_index: [...a.node_index] })),
      owned_user: r.owner,
      created_at: r.created_at,
    };
  }

  // ---- writes

  /**
   * A home holds one room per name (blanks, case and Unicode form aside). A second one is
   * refused with HTTP 200 and error_code 0: the app shows the message of such an answer.
   */
  addGroup(owner: string, name: string): GroupRec {
    const key = roomKey(name);
    if (this.groupsOf(owner).some((g) => roomKey(g.name) === key)) {
      throw new ApiError(200, MSG.groupTaken(name.trim()));
    }
    const g = { _id: newId(), name, owner };
    this.state.groups.push(g);
    this.save();
    return g;
  }

  /**
   * `_id` and `created_at` come after the spread, so values smuggled in by a caller's object
   * cannot override them.
   */
  addDevice(d: Omit<DeviceRec, '_id' | 'created_at'>): DeviceRec {
    if (this.serialRegistered(d.serial_number)) throw new ApiError(409, MSG.serialTaken);
    const device = { ...d, _id: newId(), created_at: new Date(this.now).toISOString() };
    this.state.devices.push(device);
    this.save();
    return device;
  }

  /** Rules that name the device stay; they simply stop matching anything. */
  removeDevice(owner: string, id: string): void {
    // The lookup throws 404 for another owner's device before anything is removed.
    const d = this.device(owner, id);
    this.state.devices = this.state.devices.filter((x) => x !== d);
    this.save();
  }

  addRule(r: Omit<RuleRec, '_id' | 'created_at'>): RuleRec {
    const rule = { ...r, _id: newId(), created_at: new Date(this.now).toISOString() };
    this.state.rules.push(rule);
    // If the conditions are already true now, the rule waits until they turn false and then true
    // again.
    this.baseline(rule);
    this.save();
    return rule;
  }

  /**
   * Edits the stored record in place, so `rule` must come from the state, not from `ruleView`. A
   * key present with the value undefined overwrites the field. The new baseline keeps the edit
   * itself from firing the rule.
   */
  updateRule(
    rule: RuleRec,
    changes: Partial<Pick<RuleRec, 'name' | 'status' | 'repeat' | 'conditions' | 'actions'>>,
  ): void {
    Object.assign(rule, changes);
    this.baseline(rule);
    this.save();
  }

  /**
   * Sets a channel. Pushes an update when the value changed, or always when
   * `force` (a command must be confirmed even when it changes nothing).
   */
  setChannel(device: DeviceRec, index: number, value: number, force = false): boolean {
    // Returns false both for a missing channel and for an unchanged value. Saving comes before the
    // listeners are called, and condition rules wait for `settle`.
    const ch = device.connections.find((c) => c.index === index);
    if (!ch) return false;
    const changed = ch.value !== value;
    ch.value = value;
    if (changed) this.save();
    if (changed || force) {
      const update = { owner: device.owner, deviceId: device._id, index, value };
      for (const fn of this.listeners) fn(update);
    }
    return changed;
  }

  // ---- automation

  private channelOn(owner: string, deviceId: string, index: number): boolean | undefined {
    // Undefined means the device or channel is gone, which callers must tell apart from off. Any
    // value above 0 counts as on, so a dimmer at 40 is on.
    const d = this.state.devices.find((x) => x._id === deviceId && x.owner === owner);
    const ch = d?.connections.find((c) => c.index === index);
    return ch ? ch.value > 0 : undefined;
  }

  /**
   * The first condition alone decides the kind of rule.
   */
  private isConditionRule(r: RuleRec): boolean {
    return r.conditions.length > 0 && r.conditions[0].c_type === 1;
  }

  /**
   * All conditions must hold. A missing channel fails whether on or off was wanted, so removing a
   * device cannot make an "off" condition true.
   */
  private holds(r: RuleRec): boolean {
    return r.conditions.every((c) => {
      if (c.c_type !== 1) return false;
      const on = this.channelOn(r.owner, c.device_id, c.c_index);
      return on !== undefined && on === (readValueData(c.c_data) === 1);
    });
  }

  private baseline(r: RuleRec): void {
    if (r.status === 1 && this.isConditionRule(r)) this.held.set(r._id, this.holds(r));
    else this.held.delete(r._id);
  }

  private baselineAll(): void {
    for (const r of this.state.rules) this.baseline(r);
  }

  /**
   * Skips actions whose device is gone or whose data cannot be read, and still runs the rest.
   */
  private runActions(r: RuleRec): void {
    for (const a of r.actions) {
      const d = this.state.devices.find((x) => x._id === a.device_id && x.owner === r.owner);
      const value = readValueData(a.a_data);
      if (!d || value === null) continue;
      for (const index of a.node_index) this.setChannel(d, index, value);
    }
  }

  /** Fires condition rules whose conditions have just become true; one pass. */
  private evaluate(owner?: string): boolean {
    let fired = false;
    // Actions take effect at once: rules later in the list see them in this pass, earlier ones in
    // the next round.
    for (const r of this.state.rules) {
      if (owner !== undefined && r.owner !== owner) continue;
      if (r.status !== 1 || !this.isConditionRule(r)) {
        this.held.delete(r._id);
        continue;
      }
      const now = this.holds(r);
      const before = this.held.get(r._id);
      this.held.set(r._id, now);
      // Only false to true fires. A rule with no entry yet gives undefined, so it is merely
      // recorded this time.
      if (before === false && now) {
        fired = true;
        // `repeat` is a string, not a boolean. The rule is switched off before its actions run, so
        // the saves they cause already hold the new status.
        if (r.repeat === 'false') {
          r.status = 0;
          this.held.delete(r._id);
          this.save();
        }
        this.runActions(r);
      }
    }
    return fired;
  }

  /** Runs condition rules after a change until nothing more fires. */
  settle(owner?: string): void {
    // Without an owner every home is evaluated. If rules still fire after 8 rounds, the rest waits
    // for the next call.
    for (let round = 0; round < MAX_SETTLE_ROUNDS; round++) {
      if (!this.evaluate(owner)) break;
    }
  }

  private fireTimersAt(at: Date): void {
    const day = String(at.getDay());
    // Sunday is 0, or 7 in rules stored that way.
    const days = day === '0' ? ['0', '7'] : [day];
    for (const r of this.state.rules) {
      if (r.status !== 1 || r.conditions.length === 0) continue;
      const tv = readTimeCondition(r.conditions[0]);
      if (!tv || tv.h !== at.getHours() || tv.m !== at.getMinutes()) continue;
      if (tv.d !== '*' && !tv.d.split(',').some((code) => days.includes(code))) continue;
      // No weekday means a single run; so does a rule that does not repeat.
      if (tv.d === '*' || r.repeat === 'false') {
        r.status = 0;
        this.save();
      }
      this.runActions(r);
    }
  }

  /** One automation step at the current clock: due timers, then condition rules. */
  tick(): void {
    const minute = Math.floor(this.now / 60000);
    // When the clock is set back, counting resumes from the new minute; otherwise timers would
    // stay quiet until the old time was reached again.
    if (minute < this.lastMinute) this.lastMinute = minute;
    // With 100 handled and the clock at 103, minutes 101 to 103 run. At 500 the start is 441, so
    // just the latest 60 run. A second call within the same minute runs none.
    const from = Math.max(this.lastMinute + 1, minute - MAX_CATCH_UP_MINUTES + 1);
    for (let m = from; m <= minute; m++) this.fireTimersAt(new Date(m * 60000));
    this.lastMinute = minute;
    // Condition rules see only the end result of all the minutes caught up, not each one.
    this.settle();
  }
}
