/*
 * Turns command-line options and DEVCLOUD_* variables into one options object, starts the server
 * with it and keeps the process in step with the server's life. Control runs from main through
 * parseArgs to startDevcloud, then to the printed banner, and only after that to the signal
 * handlers that close the server. Bad usage ends the process with code 2, a failed start with code
 * 1, and a clean shutdown or a request for help with 0.
 */
import { DEMO_EMAIL, DEMO_PASSWORD, GUEST_EMAIL, GUEST_PASSWORD } from './constants';
import { SEED_NAMES, type SeedName } from './seed';
import { startDevcloud, type DevcloudOptions } from './server';

const USAGE = `Usage: npm run devcloud -- [options]
  --host HOST           address to bind (default 127.0.0.1; env DEVCLOUD_HOST)
  --port N              REST port, 0 = any free (default 3000; env DEVCLOUD_PORT)
  --ws-port N           realtime port, 0 = any free (default 8089; env DEVCLOUD_WS_PORT)
  --data FILE           load state from FILE and save every change to it (env DEVCLOUD_DATA)
  --test-controls       mount the /__test/* endpoints
  --seed NAME           the demo account's home: default (9 devices) or large (500 devices
                        in 20 rooms, 400 scripts) (env DEVCLOUD_SEED)
  --demo-password PW    password of ${DEMO_EMAIL} (default ${DEMO_PASSWORD}; env DEVCLOUD_DEMO_PASSWORD)
  --token-ttl SECONDS   access token lifetime (default 30 days; env DEVCLOUD_TOKEN_TTL)
  --delay MS            answer every REST request MS late, as a distant cloud does (default 0;
                        env DEVCLOUD_DELAY_MS; test controls' delay adds to it)
  --quiet               no per-request log lines`;

/**
 * The never return type lets callers go on without a return: after a failed check the compiler
 * treats the tested value as present.
 */
function fail(message: string): never {
  console.error(`devcloud: ${message}\n${USAGE}`);
  process.exit(2);
}

/**
 * The digits-only pattern refuses forms that Number alone would take, such as "1e3", "0x10", "-1"
 * or an empty string, which would become 0.
 */
function int(name: string, text: string | undefined, min: number, max: number): number {
  const n = Number(text);
  if (text === undefined || !/^\d+$/.test(text) || n < min || n > max) {
    fail(`${name} needs a whole number from ${min} to ${max}`);
  }
  return n;
}

export function parseArgs(
  argv: string[],
  env: Record<string, string | undefined>,
): DevcloudOptions {
  // Environment values go in first, so an option on the command line overwrites them, and the last
  // of several repeats wins. The keys also serve as the list of options that take a value.
  const raw: Record<string, string | undefined> = {
    host: env.DEVCLOUD_HOST,
    port: env.DEVCLOUD_PORT,
    'ws-port': env.DEVCLOUD_WS_PORT,
    data: env.DEVCLOUD_DATA,
    'demo-password': env.DEVCLOUD_DEMO_PASSWORD,
    'token-ttl': env.DEVCLOUD_TOKEN_TTL,
    seed: env.DEVCLOUD_SEED,
    delay: env.DEVCLOUD_DELAY_MS,
  };
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (arg === '--help' || arg === '-h') {
      console.log(USAGE);
      process.exit(0);
    }
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(arg);
    if (!m) fail(`unexpected argument ${JSON.stringify(arg)}`);
    const [, name, inline] = m;
    if (name === 'test-controls' || name === 'quiet') {
      flags.add(name);
    } else if (name in raw) {
      // With "--port=0" the value is inline; with "--port 0" the next argument is consumed and the
      // loop skips it. "--data=" yields an empty string, not undefined, so it does not swallow the
      // argument after it.
      const value = inline ?? argv[++i];
      if (value === undefined) fail(`--${name} needs a value`);
      raw[name] = value;
    } else {
      fail(`unknown option --${name}`);
    }
  }
  // An empty host, data file or demo password counts as not given.
  const opts: DevcloudOptions = {
    host: raw.host || '127.0.0.1',
    port: raw.port === undefined ? 3000 : int('--port', raw.port, 0, 65535),
    wsPort: raw['ws-port'] === undefined ? 8089 : int('--ws-port', raw['ws-port'], 0, 65535),
    dataFile: raw.data || undefined,
    testControls: flags.has('test-controls'),
    demoPassword: raw['demo-password'] || undefined,
    quiet: flags.has('quiet'),
  };
  if (raw.seed !== undefined && raw.seed !== '') {
    if (!(SEED_NAMES as readonly string[]).includes(raw.seed)) {
      fail(`--seed needs one of ${SEED_NAMES.join(', ')}`);
    }
    opts.seed = raw.seed as SeedName;
  }
  // Left unset when not given, so the default lifetime is not decided here. The upper bound is ten
  // years of 365 days.
  if (raw['token-ttl'] !== undefined) {
    opts.tokenTtlSec = int('--token-ttl', raw['token-ttl'], 1, 10 * 365 * 24 * 3600);
  }
  if (raw.delay !== undefined && raw.delay !== '') {
    opts.latencyMs = int('--delay', raw.delay, 0, 120_000);
  }
  return opts;
}

async function main() {
  const opts = parseArgs(process.argv.slice(2), process.env);
  let cloud;
  try {
    cloud = await startDevcloud(opts);
  } catch (err) {
    console.error(`devcloud: could not start: ${(err as Error).message}`);
    process.exit(1);
  }
  // An IPv6 address needs brackets before a port: "::1" prints as "[::1]:3000".
  const host = opts.host!.includes(':') ? `[${opts.host}]` : opts.host;
  console.log(`devcloud: demo account ${DEMO_EMAIL} / ${opts.demoPassword ?? DEMO_PASSWORD}`);
  console.log(`devcloud: second account ${GUEST_EMAIL} / ${GUEST_PASSWORD}`);
  if (opts.dataFile) console.log(`devcloud: data file ${opts.dataFile}`);
  if (opts.testControls) console.log('devcloud: test controls on (/__test/*)');
  if (opts.latencyMs) console.log(`devcloud: every REST answer ${opts.latencyMs} ms late`);
  if (opts.seed === 'large') console.log('devcloud: large home for the demo account');
  // Ports come from the running server, not from opts, where 0 means any free port.
  console.log(
    `devcloud ready: REST http://${host}:${cloud.restPort}/api/pondra, realtime ws://${host}:${cloud.wsPort}/`,
  );

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal while close is still pending ends the process at once.
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`devcloud: ${signal}, shutting down`);
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Importing parseArgs from another module must not start a server.
if (require.main === module) void main();
