// Throughput of the local cloud on loopback: device List requests per second and
// realtime control round trips per second. Run: npm run bench
import { WebSocket } from 'ws';
import { startDevcloud } from '../devcloud/src/server';

const LIST_REQUESTS = Number(process.env.BENCH_LIST ?? 3000);
const CONTROLS = Number(process.env.BENCH_CONTROLS ?? 3000);

/**
 * Divides the caller's `count` by the wall time of `run`, so `run` must finish exactly that many
 * operations before it resolves: 3000 in 1.5 s prints 2000 /s.
 */
async function timed(label: string, count: number, run: () => Promise<void>) {
  const start = process.hrtime.bigint();
  await run();
  // Subtracts as bigints, so just the short difference in nanoseconds becomes a float.
  const sec = Number(process.hrtime.bigint() - start) / 1e9;
  console.log(
    `${label.padEnd(44)} ${(count / sec).toFixed(0).padStart(7)} /s  (${count} in ${sec.toFixed(2)} s)`,
  );
}

async function listBench(base: string, token: string, concurrency: number) {
  const url = `${base}/api/pondra/devices/info?token=${token}&`;
  // Shared by the workers. The test and the increment happen in one synchronous step, so no two
  // workers take the same request and the total stays LIST_REQUESTS at any concurrency.
  let next = 0;
  const worker = async () => {
    while (next++ < LIST_REQUESTS) {
      const res = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await res.json()) as { error_code: number };
      if (body.error_code !== 1) throw new Error('List failed');
    }
  };
  await timed(`List of Device, ${concurrency} in flight`, LIST_REQUESTS, () =>
    Promise.all(Array.from({ length: concurrency }, worker)).then(() => undefined),
  );
}

function openSocket(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

async function controlBench(
  wsUrl: string,
  token: string,
  uid: string,
  serial: string,
  sockets: number,
) {
  const socks = await Promise.all(Array.from({ length: sockets }, () => openSocket(wsUrl)));
  // Introduces each socket as the user ahead of its first control. The reply isn't awaited;
  // `drive` skips messages of other types.
  for (const ws of socks) {
    ws.send(JSON.stringify({ type: 'connection', data: { user_id: uid, tk: token } }));
  }
  // Rounds up, so the total can pass CONTROLS: 1000 over 3 sockets gives 334 each, 1002 in all.
  // The rate is therefore taken from `perSocket * sockets`.
  const perSocket = Math.ceil(CONTROLS / sockets);
  // Keeps one control in flight per socket: the next leaves when the last is answered. `offset` is
  // the socket's index, passed in by `map`.
  const drive = (ws: WebSocket, offset: number) =>
    new Promise<void>((resolve, reject) => {
      // Counts answered controls, and its parity picks the next value: socket 0 sends 0, 1, 0 and
      // socket 1 sends 1, 0, 1.
      let sent = 0;
      const send = () =>
        ws.send(
          JSON.stringify({
            type: 'qx:control',
            data: {
              uid,
              tk: token,
              deviceid: serial,
              nodeindex: 0,
              value: (sent + offset) % 2,
              property: 'value',
            },
          }),
        );
      ws.on('message', (raw) => {
        const msg = JSON.parse(raw.toString()) as { type: string; data: { code?: number } };
        if (msg.type !== 'qx:control:response') return;
        if (msg.data.code !== 1) return reject(new Error(`control failed: ${msg.data.code}`));
        if (++sent >= perSocket) return resolve();
        send();
      });
      send();
    });
  await timed(`control round trips, ${sockets} socket(s) of one user`, perSocket * sockets, () =>
    Promise.all(socks.map(drive)).then(() => undefined),
  );
  for (const ws of socks) ws.terminate();
}

async function main() {
  // Port 0 lets the system pick free ports; the real ones are read back from `cloud`.
  const cloud = await startDevcloud({ port: 0, wsPort: 0, quiet: true, automation: false });
  const base = `http://127.0.0.1:${cloud.restPort}`;
  const login = await fetch(`${base}/api/pondra/accounts/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'demo@lumora.vn', password: 'lumora2026' }),
  });
  const token = ((await login.json()) as { access_token: string }).access_token;
  const profile = await fetch(`${base}/api/pondra/accounts/getuser?token=${token}`);
  const uid = ((await profile.json()) as { data: { id: string } }).data.id;
  const devices = await fetch(`${base}/api/pondra/devices/info?token=${token}`);
  const serial = ((await devices.json()) as { data: { serial_number: string }[] }).data[0]
    .serial_number;

  console.log(`devcloud bench on loopback, node ${process.version}`);
  await listBench(base, token, 1);
  await listBench(base, token, 16);
  const wsUrl = `ws://127.0.0.1:${cloud.wsPort}/`;
  await controlBench(wsUrl, token, uid, serial, 1);
  await controlBench(wsUrl, token, uid, serial, 8);
  await cloud.close();
}

// A failure skips `cloud.close()`, so the explicit exit ends the process even if the servers still
// listen.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
