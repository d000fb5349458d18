import { USER_STORE_DATABASE } from '../../../config/earlyOpen';
import { APP_ID } from '../../config';
import { logTimeText } from '../timeTexts';

/** Every store is opened with this schema version. */
const SCHEMA_VERSION = 1;

export type Scalar = string | boolean | null;

/** One field of a record type. Links point at one record of another type and may be absent. */
export type FieldSpec =
  | { type: 'string'; optional?: boolean; default?: () => string }
  | { type: 'bool'; optional?: boolean; default?: () => boolean }
  | { type: 'link'; objectType: string };

export type ObjectSchema = {
  name: string;
  properties: Record<string, FieldSpec>;
};

export type User = {
  email: string;
  name: string;
  phone: string | null;
  /** The access token. */
  jwt: string;
  /** The account's id on the server. */
  id: string;
};

/** The phone's description, kept only inside log records. */
export type Device = {
  brand: string;
  id: string;
  system: string;
  version: string;
};

export type Log = {
  msg: string;
  level: string;
  time: string;
  uid: string;
  screen: string | null;
  action: string | null;
  device: Device | null;
  app: string;
};

export type Env = {
  hasOpenedBefore: boolean;
};

export class UserSchema {
  static readonly schema: ObjectSchema = {
    name: 'User',
    properties: {
      email: { type: 'string' },
      phone: { type: 'string', optional: true },
      name: { type: 'string' },
      jwt: { type: 'string' },
      id: { type: 'string' },
    },
  };
}

/**
 * The account's home as last read (rooms, devices with their channel values, scripts), kept
 * beside the user under the same key, so that the next start can draw it before the cloud
 * answers.
 */
export type Home = {
  /** The account's id on the server: a home is drawn for that account only. */
  account: string;
  /** When it was written, in milliseconds since 1970, as text. */
  savedAt: string;
  /** JSON text of the lists read, by name; a list never read is absent. */
  lists: string;
};

const HOME_SCHEMA: ObjectSchema = {
  name: 'Home',
  properties: {
    account: { type: 'string' },
    savedAt: { type: 'string' },
    lists: { type: 'string' },
  },
};

export class DeviceSchema {
  static readonly schema: ObjectSchema = {
    name: 'Device',
    properties: {
      brand: { type: 'string' },
      id: { type: 'string' },
      system: { type: 'string' },
      version: { type: 'string' },
    },
  };
}

export class LogSchema {
  static readonly schema: ObjectSchema = {
    name: 'Log',
    properties: {
      msg: { type: 'string' },
      level: { type: 'string', default: () => 'info' },
      // Taken when the record is written, so each record carries its own time.
      time: { type: 'string', default: () => logTimeText(new Date()) },
      uid: { type: 'string' },
      screen: { type: 'string', optional: true },
      action: { type: 'string', optional: true },
      device: { type: 'link', objectType: 'Device' },
      app: { type: 'string', default: () => APP_ID },
    },
  };
}

export class EnvSchema {
  static readonly schema: ObjectSchema = {
    name: 'Env',
    properties: {
      hasOpenedBefore: { type: 'bool', default: () => true },
    },
  };
}

export type StoreConfig = {
  /** File name on phones, database name on the web. */
  path: string;
  schema: ObjectSchema[];
  schemaVersion: number;
  encrypted: boolean;
};

export const USER_STORE: StoreConfig = {
  path: USER_STORE_DATABASE,
  schema: [UserSchema.schema, HOME_SCHEMA],
  // The home came in the second version: opening an older store adds its table.
  schemaVersion: 2,
  encrypted: true,
};

export const ENV_STORE: StoreConfig = {
  path: 'env.realm',
  schema: [EnvSchema.schema],
  schemaVersion: SCHEMA_VERSION,
  encrypted: false,
};

export const LOG_STORE: StoreConfig = {
  path: 'logs.realm',
  schema: [LogSchema.schema, DeviceSchema.schema],
  schemaVersion: SCHEMA_VERSION,
  encrypted: false,
};

export type CheckedRecord = {
  /** Scalar fields with defaults applied; absent optional fields are null. */
  values: Record<string, Scalar>;
  /** Linked records to create first, by field name. */
  links: { field: string; objectType: string; input: Record<string, unknown> }[];
};

/**
 * Checks a record against its type before anything is written. Messages name the
 * field only: values may be secrets (the access token).
 */
export function checkRecord(schema: ObjectSchema, input: Record<string, unknown>): CheckedRecord {
  const values: Record<string, Scalar> = {};
  const links: CheckedRecord['links'] = [];
  for (const [field, spec] of Object.entries(schema.properties)) {
    const given = input[field];
    const where = `${schema.name}.${field}`;
    if (spec.type === 'link') {
      if (given === undefined || given === null) continue;
      if (typeof given !== 'object' || Array.isArray(given)) {
        throw new Error(`${where} must be a ${spec.objectType} record`);
      }
      links.push({ field, objectType: spec.objectType, input: given as Record<string, unknown> });
      continue;
    }
    if (given === undefined || given === null) {
      if (spec.default) values[field] = spec.default();
      else if (spec.optional) values[field] = null;
      else throw new Error(`${where} is required`);
      continue;
    }
    const wanted = spec.type === 'bool' ? 'boolean' : 'string';
    if (typeof given !== wanted) {
      throw new Error(`${where} must be ${spec.type === 'bool' ? 'a flag' : 'text'}`);
    }
    values[field] = given as Scalar;
  }
  return { values, links };
}
