/**
 * Keeps credentials out of every log line, day file and developer log list: the sign-in tokens,
 * passwords, verification codes and the 100-person key are written as a mark instead of their value.
 *
 * Two kinds of masking:
 * - values registered at run time (`registerSecret`): every occurrence, as text, URL-encoded, and as a
 *   hexadecimal byte dump;
 * - the values of credential-named fields in JSON, query, form, map and header text ("token", "password",
 *   "smsCode", ...), whatever they hold. The reply envelope's plain "code" is not one of them.
 */

export const REDACTED = '[hidden]';

/** Values shorter than this are not registered: they would blank ordinary words and numbers. */
export const MIN_SECRET_LENGTH = 4;

interface SecretForms {
  /** The literal texts to replace (the value itself and its URL-encoded form). */
  texts: string[];
  /** Matches the value's bytes written as hexadecimal pairs, with or without separators. */
  hex: RegExp;
}

const secrets = new Map<string, SecretForms>();
/** Registered values, longest first, so that a value holding another one is hidden whole. */
let ordered: SecretForms[] = [];

function bytesOf(value: string): Uint8Array {
  if (/^(?:[0-9a-fA-F]{2})+$/.test(value)) {
    const out = new Uint8Array(value.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(value.slice(i * 2, i * 2 + 2), 16);
    return out;
  }
  return new TextEncoder().encode(value);
}

function hexPattern(bytes: Uint8Array): RegExp {
  const pairs = [...bytes].map((b) => `(?:0x)?${b.toString(16).padStart(2, '0')}`);
  // Blank, colon, comma or hyphen separated ("AA BB", "aa:bb", "0xAA, 0xBB") or run together ("AABB").
  return new RegExp(pairs.join('[\\s:,-]{0,2}'), 'gi');
}

function formsOf(value: string): SecretForms {
  const texts = [value];
  const encoded = encodeURIComponent(value);
  if (encoded !== value) texts.push(encoded);
  return { texts, hex: hexPattern(bytesOf(value)) };
}

function reorder(): void {
  ordered = [...secrets.entries()].sort((a, b) => b[0].length - a[0].length).map(([, forms]) => forms);
}

/**
 * Masks every later occurrence of a value in the logs (a token, a password, a code, a key). Values
 * shorter than `MIN_SECRET_LENGTH` are ignored. A value made of hexadecimal pairs (a key reported by
 * the device) is also masked in byte dumps of those bytes; any other value in dumps of its UTF-8 bytes.
 */
export function registerSecret(value: string | null | undefined): void {
  if (typeof value !== 'string' || value.length < MIN_SECRET_LENGTH || secrets.has(value)) return;
  secrets.set(value, formsOf(value));
  reorder();
}

/** Stops masking a value registered before (a token after logout). */
export function forgetSecret(value: string | null | undefined): void {
  if (typeof value === 'string' && secrets.delete(value)) reorder();
}

/** Forgets every registered value (tests). */
export function forgetAllSecrets(): void {
  secrets.clear();
  ordered = [];
}

/** A byte dump (hexadecimal text) with every registered value's bytes masked. */
export function redactBytes(hexText: string): string {
  let out = hexText;
  for (const forms of ordered) out = out.replace(forms.hex, REDACTED);
  return out;
}

/** The text with every registered value masked (see `redact`). */
export function redactRegistered(text: string): string {
  let out = text;
  for (const forms of ordered) {
    for (const literal of forms.texts) {
      if (out.includes(literal)) out = out.split(literal).join(REDACTED);
    }
    out = out.replace(forms.hex, REDACTED);
  }
  return out;
}

/**
 * Field names whose values are credentials: any name ending in "token" ("token", "ba-user-token",
 * "accessToken"), holding "password" or "secret", ending in "pwd", "captcha" or "salt", and
 * verification, SMS, e-mail and authorisation codes ("smsCode", "verification_code", "emailCode").
 */
const credentialName =
  '[\\w-]*(?:token|password[\\w-]*|pwd|captcha|salt|secret[\\w-]*|(?:verif[a-z]*|sms|e?mail|auth)[_-]?code)';

/**
 * A credential-named field with its value: `"token":"…"`, `token=…`, `token: …`, `'pwd': …`, also inside
 * JSON that is itself a quoted text (`\"token\":\"…\"`). Groups: 1 what precedes the name, 2 the name
 * with its quotes and the separator, 3 the quote, 4 the value.
 */
const credentialField = new RegExp(
  `(^|[^\\w-])((\\\\?["']?)${credentialName}\\3\\s*[:=]\\s*)` +
    `(\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s&,;{}\\[\\])"'\\\\]+)`,
  'gi',
);

function maskValue(value: string): string {
  if (value === 'null' || value === '""' || value === "''" || value === '\\"\\"') return value;
  if (value.startsWith('\\"')) return `\\"${REDACTED}\\"`;
  if (value.startsWith('"')) return `"${REDACTED}"`;
  if (value.startsWith("'")) return `'${REDACTED}'`;
  return REDACTED;
}

/**
 * A word every credential name holds: a text without any of them has no field to mask, which spares
 * the field pattern's scan of nearly every log line.
 */
const credentialWord = /token|password|pwd|captcha|salt|secret|code/i;

/**
 * The text with every credential-named field's value masked (see `redact`): it depends on the text
 * alone, so it may run later than the registered values' masking.
 */
export function redactFields(text: string): string {
  if (!credentialWord.test(text)) return text;
  return text.replace(
    credentialField,
    (_all, before: string, head: string, _quote: string, value: string) =>
      `${before}${head}${maskValue(value)}`,
  );
}

/** The text with every registered value and every credential-named field's value masked. */
export function redact(text: string): string {
  return redactFields(redactRegistered(text));
}
