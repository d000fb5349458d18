// Placeholder: the storage layer is being built; signatures are final.
import type { UserRecord } from '../store/types';

export type EnvRecord = { hasOpenedBefore: boolean };
export type LogInput = { msg: string; level?: string; screen?: string; action?: string };

export class StorageRealm {
  static async getUsers(): Promise<{ path: string; users: UserRecord[] }> {
    return { path: '', users: [] };
  }
  static async setUser(_user: Partial<UserRecord>): Promise<void> {}
  static async clearUser(): Promise<void> {}
  static async getEnv(): Promise<EnvRecord | undefined> {
    return undefined;
  }
  static async setEnv(_env: EnvRecord): Promise<void> {}
  static async setLog(_log: LogInput): Promise<void> {}
}
