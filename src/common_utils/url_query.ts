/**
 * The address with `name=value` added to its query: after "?" when it has none, after "&" when
 * it has one, so an existing query stays intact; a fragment stays at the end.
 */
export function appendQueryParameter(url: string, name: string, value: string): string {
  const hashAt = url.indexOf('#');
  const base = hashAt >= 0 ? url.slice(0, hashAt) : url;
  const hash = hashAt >= 0 ? url.slice(hashAt) : '';
  const sep = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${sep}${name}=${value}${hash}`;
}
