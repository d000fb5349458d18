// The options and the envelope of every cloud call. The records of each area,
// with their readers, live in src/cloud/.

/** Options of a cloud call. */
export type ApiOptions = {
  /** false: send no access token (sign-in and profile read). */
  auth?: boolean;
  /** Show a danger toast when the call fails with a message. */
  toastError?: boolean;
  /** Show the success toast when the call succeeds. */
  toastSuccess?: boolean;
};

/** The envelope of every answer. */
export type Envelope<T = unknown> = {
  /** 1 success; -1 the sign-in has expired; anything else a failure. */
  error_code: number;
  error_message?: string;
  data?: T;
  /** Sign-in only. */
  access_token?: string;
  [field: string]: unknown;
};
