import { inject } from 'vitest';

/** The stand-in service of the browser tests, reached over its control paths. */
async function control(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${inject('serviceUrl')}/__stand-in/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return response.json();
}

export const standIn = {
  /** The newest code the stand-in sent to an address. */
  async lastCode(to: string): Promise<string> {
    const mail = (await control(`mailbox?to=${encodeURIComponent(to)}`)) as { code: string }[];
    const last = mail.at(-1);
    if (!last) throw new Error(`no code sent to ${to}`);
    return last.code;
  },
  addAccount(fields: { username: string; email: string; password: string }) {
    return control('add-account', fields);
  },
  account(account: string) {
    return control(`account?account=${encodeURIComponent(account)}`) as Promise<{ id: number } | null>;
  },
  requests(path: string) {
    return control(`requests?path=${encodeURIComponent(path)}`) as Promise<
      { json: Record<string, unknown> | null; form: Record<string, string> | null }[]
    >;
  },
};

/** A name no other test of this run uses. */
export function uniqueName(prefix: string): string {
  return `${prefix}${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
}
