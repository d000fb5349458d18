import { ApiClient } from '../services/ApiClient';
import { ENDPOINTS } from '../services/endpoints';
import { isRecord, isText } from './wire';

// Screens ask it of a failed call: the client has shown the expiry notice, and
// their own failure toast would cover it.
export { isSessionExpired } from '../services/ApiClient';

/** `data` of the profile read; a field of another type reads as absent. */
type UserProfile = {
  id?: string;
  name?: string;
  phone?: string | null;
};

function readProfile(data: unknown): UserProfile | undefined {
  if (!isRecord(data)) return undefined;
  const profile: UserProfile = {};
  if (isText(data.id)) profile.id = data.id;
  if (isText(data.name)) profile.name = data.name;
  if (isText(data.phone) || data.phone === null) profile.phone = data.phone;
  return profile;
}

/**
 * Signs in: the account trimmed, the password without trailing blanks (leading
 * ones may belong to it). Resolves with the access token, or null when the
 * answer carries none; rejects as the client does.
 */
export async function signIn(account: string, password: string): Promise<string | null> {
  const body = await ApiClient.POST(
    ENDPOINTS.Account.Login,
    { email: account.trim(), password: password.replace(/\s+$/, '') },
    { auth: false, toastError: true, toastSuccess: true },
  );
  const token = body?.access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The profile of a fresh token, which travels in the query only; undefined on any failure. */
export async function fetchProfile(token: string): Promise<UserProfile | undefined> {
  try {
    const body = await ApiClient.GET(
      ENDPOINTS.Account.Profile,
      { token },
      { auth: false, toastSuccess: false, toastError: false },
    );
    return readProfile(body?.data);
  } catch {
    return undefined;
  }
}

/** The token the client sends now; empty when nobody is signed in. For comparing, never for showing. */
export function currentToken(): string {
  return ApiClient.jwt;
}
