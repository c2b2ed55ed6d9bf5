import type { AnswerOf, FieldsOf, OperatorEndpoints } from '@tolvane/contract';

type OpStem = keyof OperatorEndpoints;

/** A refusal or failure, with the service's own words when it gave them. */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

const TOKEN_KEY = 'tolvane-operator-token';
/** The operator's token lives for the tab only. */
export const token = {
  get: () => sessionStorage.getItem(TOKEN_KEY) ?? '',
  set: (t: string) => sessionStorage.setItem(TOKEN_KEY, t),
  clear: () => sessionStorage.removeItem(TOKEN_KEY),
};

let onSignedOut: () => void = () => {};
export const whenSignedOut = (fn: () => void) => {
  onSignedOut = fn;
};

/** The service is the page's own origin: the console is served by it at /operator/. */
const base = () => new URL('..', window.location.href).href.replace(/\/$/, '');

/** Calls a console endpoint; with `files` the request is multipart (the browser sets its type). */
export async function call<S extends OpStem>(
  stem: S,
  fields: Partial<FieldsOf<S>> = {},
  files?: Record<string, File | null | undefined>,
): Promise<AnswerOf<S>> {
  const headers: Record<string, string> = {};
  let body: URLSearchParams | FormData;
  if (files) {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.set(k, v == null ? '' : String(v));
    for (const [k, f] of Object.entries(files)) if (f) form.set(k, f, f.name);
    body = form;
  } else {
    body = new URLSearchParams();
    for (const [k, v] of Object.entries(fields)) body.set(k, v == null ? '' : String(v));
    headers['content-type'] = 'application/x-www-form-urlencoded';
  }
  const t = token.get();
  if (t) headers.authorization = `Bearer ${t}`;
  let res: Response;
  try {
    res = await fetch(`${base()}/appcode/${stem}.php`, { method: 'POST', headers, body });
  } catch {
    throw new ConsoleError('The service cannot be reached. Check the connection and try again.', 0);
  }
  let answer: unknown = null;
  try {
    answer = await res.json();
  } catch {}
  if (!res.ok) {
    if (res.status === 401 && t && stem !== 'op_login') {
      token.clear();
      onSignedOut();
    }
    const said = (answer as { error?: string } | null)?.error;
    throw new ConsoleError(said ? said[0]?.toUpperCase() + said.slice(1) : `Failed (${res.status})`, res.status);
  }
  return answer as AnswerOf<S>;
}

/** Opens a stored document in a new tab: fetched with the operator's token, which a plain link cannot carry. */
export async function openDocument(file: string): Promise<void> {
  const tab = window.open('', '_blank');
  const res = await fetch(`${base()}/appcode/other_document.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token.get()}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ file }),
  });
  if (!res.ok) {
    tab?.close();
    throw new ConsoleError(`The document could not be opened (${res.status}).`, res.status);
  }
  const url = URL.createObjectURL(await res.blob());
  if (tab) tab.location.href = url;
  else window.location.assign(url);
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/**
 * Saves the whole of a list as a CSV file: fetched with the operator's token (which a plain
 * link cannot carry) and handed to the browser as a download under the service's file name.
 */
export async function exportList(list: OpStem, fields: Record<string, string>): Promise<void> {
  const res = await fetch(`${base()}/appcode/op_export.php`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token.get()}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...fields, list }),
  });
  if (!res.ok) throw new ConsoleError(`The list could not be exported (${res.status}).`, res.status);
  const name = /filename="([^"]+)"/.exec(res.headers.get('content-disposition') ?? '')?.[1] ?? 'export.csv';
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.append(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Sends `fields` with one file (multipart), answered and refused as `call` is. */
export async function upload<S extends OpStem>(
  stem: S,
  fields: Partial<FieldsOf<S>>,
  file: { field: string; file: File },
): Promise<AnswerOf<S>> {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.set(k, v == null ? '' : String(v));
  body.set(file.field, file.file, file.file.name);
  let res: Response;
  try {
    res = await fetch(`${base()}/appcode/${stem}.php`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token.get()}` },
      body,
    });
  } catch {
    throw new ConsoleError('The service cannot be reached. Check the connection and try again.', 0);
  }
  const answer = (await res.json().catch(() => null)) as { error?: string } | null;
  if (!res.ok) {
    if (res.status === 401) {
      token.clear();
      onSignedOut();
    }
    const said = answer?.error;
    throw new ConsoleError(said ? said[0]?.toUpperCase() + said.slice(1) : `Failed (${res.status})`, res.status);
  }
  return answer as AnswerOf<S>;
}

/** A picture of the service's `/img/` (demo or uploaded). */
export const pictureSrc = (name: string) => `${base()}/img/${encodeURIComponent(name)}`;
