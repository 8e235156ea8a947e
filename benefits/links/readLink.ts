/**
 * A small, total reader of the links that reach the app. Links come from outside (other apps,
 * the browser, the store) and can be anything, so this never throws: a text that is not an
 * absolute URL gives null and the callers fall back to searching the raw text.
 *
 * App links ("plavio://rest") are read as web links on a placeholder host whose path is
 * "/rest", so one set of rules serves both kinds.
 */

/** Reserved top-level domain: no real link can carry this host. */
export const APP_LINK_PLACEHOLDER_HOST = 'plavio-app.invalid';

const APP_SCHEME = /^plavio:\/\//i;
const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
const SPECIAL_SCHEMES = new Set(['http', 'https', 'ws', 'wss', 'ftp']);
// Characters a host may not hold (the URL standard's forbidden host code points, roughly).
const FORBIDDEN_HOST = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

export interface ReadLink {
  /** Lower case, without ":". */
  scheme: string;
  /** Lower case; empty for links without an authority. */
  host: string;
  /** As written (percent escapes kept), "/" at least for web links. */
  path: string;
  /** Decoded name/value pairs in order; repeated names are kept. */
  query: [string, string][];
}

/** Percent-decoding that leaves a malformed escape as written instead of failing. */
export function safeDecode(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      // A run that is not valid UTF-8 as a whole: decode the runs that are.
      return run.replace(/%([0-9A-Fa-f]{2})/g, (escape, hex: string) => {
        const code = parseInt(hex, 16);
        return code < 0x80 ? String.fromCharCode(code) : escape;
      });
    }
  });
}

/** Reads "a=1&b=2" the way URLSearchParams does ("+" is a blank), without ever failing. */
export function parseQueryString(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  const body = text.startsWith('?') ? text.slice(1) : text;
  for (const part of body.split('&')) {
    if (part === '') continue;
    const at = part.indexOf('=');
    const name = at < 0 ? part : part.slice(0, at);
    const value = at < 0 ? '' : part.slice(at + 1);
    pairs.push([safeDecode(name.replace(/\+/g, ' ')), safeDecode(value.replace(/\+/g, ' '))]);
  }
  return pairs;
}

/** The first value of a query parameter, or null when the parameter is absent. */
export function queryParam(link: ReadLink, name: string): string | null {
  const found = link.query.find(([key]) => key === name);
  return found ? found[1] : null;
}

function readAuthority(authority: string): string | null {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host = hostAndPort;
  let port = '';
  if (hostAndPort.startsWith('[')) {
    const close = hostAndPort.indexOf(']');
    if (close < 0) return null;
    host = hostAndPort.slice(0, close + 1);
    port = hostAndPort.slice(close + 1);
    if (port && !port.startsWith(':')) return null;
    port = port.slice(1);
    if (!/^\[[0-9A-Fa-f:.]+\]$/.test(host)) return null;
  } else {
    const colon = hostAndPort.indexOf(':');
    if (colon >= 0) {
      host = hostAndPort.slice(0, colon);
      port = hostAndPort.slice(colon + 1);
    }
    if (host === '' || FORBIDDEN_HOST.test(host)) return null;
  }
  if (port !== '' && (!/^\d{1,5}$/.test(port) || Number(port) > 65535)) return null;
  return host.toLowerCase();
}

/** The parts of an absolute link, or null when the text is not one. */
export function readLink(input: unknown): ReadLink | null {
  if (typeof input !== 'string') return null;
  let text = input.trim();
  if (APP_SCHEME.test(text)) text = `https://${APP_LINK_PLACEHOLDER_HOST}/${text.replace(APP_SCHEME, '')}`;
  // Tabs and line breaks inside a link are dropped by browsers; do the same.
  text = text.replace(/[\t\n\r]/g, '');
  const schemeMatch = SCHEME.exec(text);
  if (!schemeMatch) return null;
  const scheme = schemeMatch[1].toLowerCase();
  let rest = text.slice(schemeMatch[0].length);

  const hashAt = rest.indexOf('#');
  if (hashAt >= 0) rest = rest.slice(0, hashAt);
  const queryAt = rest.indexOf('?');
  const queryText = queryAt >= 0 ? rest.slice(queryAt + 1) : '';
  let beforeQuery = queryAt >= 0 ? rest.slice(0, queryAt) : rest;

  let host = '';
  if (SPECIAL_SCHEMES.has(scheme)) {
    beforeQuery = beforeQuery.replace(/\\/g, '/').replace(/^\/+/, '');
    const slashAt = beforeQuery.indexOf('/');
    const authority = slashAt >= 0 ? beforeQuery.slice(0, slashAt) : beforeQuery;
    const parsedHost = readAuthority(authority);
    if (parsedHost === null) return null;
    host = parsedHost;
    beforeQuery = slashAt >= 0 ? beforeQuery.slice(slashAt) : '/';
  } else if (beforeQuery.startsWith('//')) {
    const afterSlashes = beforeQuery.slice(2);
    const slashAt = afterSlashes.indexOf('/');
    const authority = slashAt >= 0 ? afterSlashes.slice(0, slashAt) : afterSlashes;
    if (authority !== '') {
      const parsedHost = readAuthority(authority);
      if (parsedHost === null) return null;
      host = parsedHost;
    }
    beforeQuery = slashAt >= 0 ? afterSlashes.slice(slashAt) : '';
  }

  return { scheme, host, path: beforeQuery, query: parseQueryString(queryText) };
}
