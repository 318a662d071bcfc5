// Which addresses the in-app web page view may open. Kept free of the URL class:
// React Native's URL polyfill does not implement its getters.

export interface WebUrlPolicy {
  /** Lower-case host[:port] of the service's own https hosts. */
  httpsHosts: string[];
  /** Whole origins ("http://127.0.0.1:8787") also allowed over http (the local service in debug). */
  httpOrigins: string[];
}

interface ParsedUrl {
  scheme: string;
  host: string;
  port: string;
}

const URL_RE =
  /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\@\s]*@)?(\[[0-9a-f:.]+\]|[^/?#\\:@\s]+)(?::(\d*))?([/?#].*)?$/i;

function parseWebUrl(url: string): ParsedUrl | null {
  const m = URL_RE.exec(url.trim());
  if (!m) return null;
  if (m[2]) return null; // credentials in the address are never ours
  const scheme = m[1].toLowerCase();
  const defaultPort = scheme === 'https' ? '443' : scheme === 'http' ? '80' : '';
  const port = m[4] && m[4] !== defaultPort ? m[4] : '';
  return { scheme, host: m[3].toLowerCase().replace(/\.$/, ''), port };
}

function hostKey(p: ParsedUrl): string {
  return p.port ? `${p.host}:${p.port}` : p.host;
}

function originOf(p: ParsedUrl): string {
  return `${p.scheme}://${hostKey(p)}`;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Builds the policy from the service's base addresses and its own page addresses. */
export function buildWebUrlPolicy(opts: {
  serviceUrls: readonly string[];
  isDebug: boolean;
}): WebUrlPolicy {
  const httpsHosts = new Set<string>();
  const httpOrigins = new Set<string>();
  for (const raw of opts.serviceUrls) {
    const p = raw ? parseWebUrl(raw) : null;
    if (!p) continue;
    if (p.scheme === 'https') httpsHosts.add(hostKey(p));
    else if (p.scheme === 'http' && opts.isDebug && LOOPBACK.has(p.host))
      httpOrigins.add(originOf(p));
  }
  return { httpsHosts: [...httpsHosts], httpOrigins: [...httpOrigins] };
}

export function isAllowedWebUrl(url: string | undefined, policy: WebUrlPolicy): boolean {
  if (!url) return false;
  const p = parseWebUrl(url);
  if (!p) return false;
  if (p.scheme === 'https') return policy.httpsHosts.includes(hostKey(p));
  if (p.scheme === 'http') return policy.httpOrigins.includes(originOf(p));
  return false;
}

/** An asset page path: relative, no scheme, no way out of the assets folder. */
export function normaliseAssetPath(path: string | undefined): string | null {
  if (!path) return null;
  const trimmed = path.trim().replace(/^\/+/, '');
  if (!trimmed || /^[a-z][a-z0-9+.-]*:/i.test(trimmed)) return null;
  if (/[\\?#%\0]/.test(trimmed)) return null;
  const parts = trimmed.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) return null;
  if (!/\.html?$/i.test(trimmed)) return null;
  return trimmed;
}

/**
 * The address the view opens, or null for the empty page.
 * Asset pages resolve under the platform's asset folder prefix.
 */
export function resolveWebViewAddress(
  webUrl: string | undefined,
  isLocal: boolean,
  policy: WebUrlPolicy,
  assetPrefix: string,
): string | null {
  if (isLocal) {
    const asset = normaliseAssetPath(webUrl);
    return asset === null ? null : assetPrefix + asset;
  }
  return isAllowedWebUrl(webUrl, policy) ? (webUrl as string).trim() : null;
}
