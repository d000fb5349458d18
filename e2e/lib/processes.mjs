// Child processes that run in their own process group, so that stopping one also stops
// whatever it started (Metro workers, Chromium, tsx).
import { spawn } from 'node:child_process';

/**
 * Starts `command` detached in a new process group. Output is kept (last `keep` chars) and,
 * when `onLine` is given, handed over line by line; with `inherit` it goes straight to ours.
 */
export function startGroup(
  command,
  args,
  { env, cwd, onLine, keep = 64_000, inherit = false } = {},
) {
  // stdin stays closed: a background process group reading the terminal would be stopped.
  const child = spawn(command, args, {
    cwd,
    env,
    detached: true,
    stdio: ['ignore', inherit ? 'inherit' : 'pipe', inherit ? 'inherit' : 'pipe'],
  });
  const proc = {
    child,
    output: '',
    exited: false,
    code: null,
    signal: null,
    listeners: new Set(),
  };
  proc.done = new Promise((resolve) => {
    child.on('error', (err) => {
      proc.output += `\n${err.message}\n`;
      finish(null, null);
    });
    child.on('exit', (code, signal) => finish(code, signal));
    function finish(code, signal) {
      if (proc.exited) return;
      proc.exited = true;
      proc.code = code;
      proc.signal = signal;
      resolve({ code, signal });
    }
  });
  for (const stream of inherit ? [] : [child.stdout, child.stderr]) {
    let partial = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      proc.output = (proc.output + chunk).slice(-keep);
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      for (const line of lines) emit(line);
    });
    stream.on('end', () => {
      if (partial) emit(partial);
      partial = '';
    });
  }
  function emit(line) {
    const clean = line.replace(/\r$/, '');
    onLine?.(clean);
    for (const fn of proc.listeners) fn(clean);
  }
  return proc;
}

/**
 * Resolves with the first line that starts with `prefix`; rejects with the process's output
 * when it exits first or when `timeoutMs` passes.
 */
export function waitForLine(proc, prefix, { timeoutMs = 60_000, name = 'process' } = {}) {
  return new Promise((resolve, reject) => {
    let timer;
    const settle = (fn, value) => {
      clearTimeout(timer);
      proc.listeners.delete(onLine);
      fn(value);
    };
    const onLine = (line) => {
      if (line.startsWith(prefix)) settle(resolve, line);
    };
    proc.listeners.add(onLine);
    timer = setTimeout(() => {
      settle(
        reject,
        new Error(`${name} did not print "${prefix}" within ${timeoutMs} ms.${tail(proc)}`),
      );
    }, timeoutMs);
    proc.done.then(({ code, signal }) => {
      settle(
        reject,
        new Error(`${name} exited (${signal ?? `code ${code}`}) before it was ready.${tail(proc)}`),
      );
    });
  });
}

function tail(proc) {
  const text = proc.output.trim();
  return text ? `\nIts output:\n${text.split('\n').slice(-40).join('\n')}` : ' It printed nothing.';
}

/** Signals the whole process group; a group that is already gone is not an error. */
export function signalGroup(proc, signal = 'SIGTERM') {
  if (proc.exited || proc.child.pid === undefined) return;
  try {
    process.kill(-proc.child.pid, signal);
  } catch (err) {
    if (err.code !== 'ESRCH') throw err;
  }
}

/** Asks the group to stop and kills it when it has not exited within `graceMs`. */
export async function stopGroup(proc, { signal = 'SIGTERM', graceMs = 5000 } = {}) {
  if (proc.exited) {
    // The leader is gone, but helpers it started may still hold the group.
    signalGroup({ ...proc, exited: false }, 'SIGKILL');
    return;
  }
  signalGroup(proc, signal);
  let timer;
  const forced = new Promise((resolve) => {
    timer = setTimeout(() => {
      signalGroup(proc, 'SIGKILL');
      resolve();
    }, graceMs);
  });
  await Promise.race([proc.done, forced]);
  clearTimeout(timer);
  await proc.done;
  signalGroup({ ...proc, exited: false }, 'SIGKILL');
}

/**
 * Starts the cloud simulator with its test controls on loopback and resolves once it is
 * ready; the caller stops it with `stopGroup`. `track` sees the process as soon as it runs;
 * `args` are further flags (`--delay 400`).
 */
export async function startDevcloud({ root, apiPort, wsPort, args = [], track = () => {} }) {
  const proc = startGroup(
    process.execPath,
    [
      '--import',
      'tsx',
      'devcloud/src/main.ts',
      '--port',
      String(apiPort),
      '--ws-port',
      String(wsPort),
      '--test-controls',
      '--quiet',
      ...args,
    ],
    { cwd: root, env: { ...process.env } },
  );
  track(proc);
  try {
    await waitForLine(proc, 'devcloud ready', { timeoutMs: 60_000, name: 'devcloud' });
  } catch (err) {
    if (/EADDRINUSE/.test(proc.output)) {
      err.message += `\nPorts ${apiPort} and ${wsPort} must be free.`;
    }
    throw err;
  }
  return proc;
}
