import {
  closeSync,
  fsyncSync,
  openSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { State } from './types';
import { isRecord } from './validate';

/** Reads a saved state; null when the file does not exist. Throws when it is unreadable. */
export function loadState(file: string): State | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
  const parsed: unknown = JSON.parse(text);
  const lists = ['users', 'groups', 'devices', 'rules'] as const;
  if (
    !isRecord(parsed) ||
    parsed.version !== 1 ||
    lists.some((k) => !Array.isArray(parsed[k])) ||
    !isRecord(parsed.tokens)
  ) {
    throw new Error(`${file} is not a devcloud data file`);
  }
  return parsed as unknown as State;
}

/**
 * Writes the whole state to a temp file in the same folder, flushes it and
 * renames it over the target, so a crash leaves either the old or the new file.
 */
export function saveState(file: string, state: State): void {
  const tmp = join(dirname(file), `.${basename(file)}.${process.pid}.tmp`);
  const fd = openSync(tmp, 'w', 0o600);
  try {
    writeSync(fd, JSON.stringify(state, null, 1));
    fsyncSync(fd);
  } catch (err) {
    closeSync(fd);
    unlinkSync(tmp);
    throw err;
  }
  closeSync(fd);
  renameSync(tmp, file);
}
