/**
 * Keeps credentials out of the service clients' log lines: tokens, passwords, verification codes,
 * re-login material and storage keys are written as a mark instead of their value.
 */

export const HIDDEN = '[hidden]';

/** Keys whose values are credentials wherever they appear, in bodies, queries and headers (lower case). */
const credentialKeys: ReadonlySet<string> = new Set([
  'token',
  'ba-user-token',
  'ba_user_token',
  'password',
  'newpassword',
  'oldpassword',
  'renewpassword',
  'captcha',
  'logouttoken',
  'salt',
  'idtoken',
  'id_token',
  'accesskey',
  'secretkey',
  'access_key',
  'secret_key',
  'verify',
]);

/**
 * Keys that carry a credential only on certain paths: the sign-in authorisation code, the check-in
 * digest, and the voice-room token that its reply carries as "data".
 */
const credentialKeysByPath: Readonly<Record<string, readonly string[]>> = {
  '/api/user/third': ['code'],
  '/index.php/api/user/checkIn': ['code'],
  '/api/v1/sheng_wang/generateToken': ['data'],
};

/** The extra credential keys of a path or full address (matched on the path's end). */
export function credentialKeysFor(path: string): ReadonlySet<string> {
  const bare = path.split('?')[0];
  for (const [suffix, keys] of Object.entries(credentialKeysByPath)) {
    if (bare.endsWith(suffix)) return new Set(keys.map((k) => k.toLowerCase()));
  }
  return new Set();
}

function isCredentialKey(key: string, extra: ReadonlySet<string>): boolean {
  const lower = key.toLowerCase();
  return credentialKeys.has(lower) || extra.has(lower);
}

/** A copy of a JSON value with every credential value replaced by the mark, at any depth. */
export function scrubValue(value: unknown, extra: ReadonlySet<string> = new Set()): unknown {
  if (Array.isArray(value)) return value.map((v) => scrubValue(v, extra));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [
        k,
        isCredentialKey(k, extra) && v !== null && v !== undefined && v !== ''
          ? HIDDEN
          : scrubValue(v, extra),
      ]),
    );
  }
  return value;
}

/** Every occurrence of a known secret value in a text replaced by the mark. */
export function scrubText(text: string, secrets: readonly string[]): string {
  let out = text;
  // Longest first, so that a credential holding another one is hidden whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    // Very short values would blank ordinary words; the services' credentials are far longer.
    if (secret.length >= 4) out = out.split(secret).join(HIDDEN);
  }
  return out;
}

/** JSON text of a value for the log, credentials hidden; a value JSON cannot write is described instead. */
export function jsonForLog(value: unknown, extra: ReadonlySet<string> = new Set()): string {
  try {
    return JSON.stringify(scrubValue(value, extra)) ?? String(value);
  } catch (error) {
    return `<not JSON: ${error instanceof Error ? error.message : String(error)}>`;
  }
}

/** An address with the values of credential query parameters hidden. */
export function scrubUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const extra = credentialKeysFor(url.slice(0, at));
  const params = new URLSearchParams(url.slice(at + 1));
  const kept = [...params].map(([k, v]) => [k, isCredentialKey(k, extra) && v !== '' ? HIDDEN : v]);
  return `${url.slice(0, at)}?${new URLSearchParams(kept).toString()}`;
}
