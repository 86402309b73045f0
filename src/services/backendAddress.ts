// The scheme and a host, with nothing in front of them.
const ABSOLUTE_HTTP = /^https?:\/\/[^\s/?#@]*@?[^\s/?#:@]+/i;
// Characters the URL parser drops (tab, line breaks) or reads as a slash (backslash): with them the
// request would go elsewhere than the text says.
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const REWRITTEN_BY_PARSER = /[\u0000-\u001f\u007f\\]/;
// A "." or ".." step of the base path, encoded or not: the URL parser walks it, and the key would go
// to other paths of the host than the base URL names.
const DOT_SEGMENT = /^(?:\.|%2e){1,2}$/i;

const NOT_ABSOLUTE = 'Not an absolute http or https address';
const DOT_STEPS = 'Not an absolute http or https address without dot steps';

// The refusal as the worker reads it, with where to mend it.
const WORKER_TEXT: Record<string, string> = {
  [NOT_ABSOLUTE]: 'The Backend URL in Settings is not an http or https address',
  [DOT_STEPS]: 'The Backend URL in Settings is not an http or https address without . or .. steps',
};

type Checked = { readonly href: string } | { readonly refusal: string; readonly joined: string };

function check(baseUrl: string | undefined, path: string): Checked {
  const joined = `${baseUrl ?? 'null'}/${path}`;
  const basePath = (baseUrl ?? '').replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '').split(/[?#]/, 1)[0]!;
  if (basePath.split('/').some((segment) => DOT_SEGMENT.test(segment))) return { refusal: DOT_STEPS, joined };
  let parsed: URL | undefined;
  try {
    parsed = ABSOLUTE_HTTP.test(joined) && !REWRITTEN_BY_PARSER.test(joined) ? new URL(joined) : undefined;
  } catch {
    parsed = undefined;
  }
  if (!parsed || !parsed.hostname) return { refusal: NOT_ABSOLUTE, joined };
  return { href: parsed.href };
}

/** The base URL, "/", and the path, joined as text and checked before anything is sent. */
export function backendAddress(baseUrl: string | undefined, path: string): string {
  const checked = check(baseUrl, path);
  if ('refusal' in checked) throw new Error(`${WORKER_TEXT[checked.refusal]} (${checked.joined})`);
  return checked.href;
}

/**
 * Why the backend client would refuse every request under `baseUrl` (a sentence without the URL),
 * or undefined when it would send them.
 */
export function baseUrlRefusal(baseUrl: string): string | undefined {
  const checked = check(baseUrl, 'products');
  return 'refusal' in checked ? checked.refusal : undefined;
}
