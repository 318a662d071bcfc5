// Reading and writing the query of a route path. Values are not encoded when written:
// callers percent-encode whatever may hold "/", "?", "&", "+" or "%".

export type RouteParamMap = Map<string, string[]>;

export interface SplitPath {
  /** Path components with any query cut off, leading "/" ignored. */
  components: string[];
  /** The text after the first "?" of the component that holds one, up to a further "?". */
  query: string | null;
}

export class QueryCodec {
  static splitPath(path: string): SplitPath {
    const usePath = path.startsWith('/') ? path.slice(1) : path;
    let query: string | null = null;
    const components = usePath.split('/').map((component) => {
      const at = component.indexOf('?');
      if (at < 0) return component;
      if (query === null) query = component.slice(at + 1).split('?')[0];
      return component.slice(0, at);
    });
    return { components, query };
  }

  /** "+" is a blank and percent escapes are UTF-8; a malformed escape throws URIError. */
  static decode(text: string): string {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  }

  static parseQuery(query: string): RouteParamMap {
    const params: RouteParamMap = new Map();
    for (const match of query.matchAll(/([^&=]+)=?([^&]*)/g)) {
      const name = QueryCodec.decode(match[1]);
      const value = QueryCodec.decode(match[2]);
      const values = params.get(name);
      if (values) values.push(value);
      else params.set(name, [value]);
    }
    return params;
  }

  /** "path?a=1&b=2" in the entries' order; the bare path when there are none. */
  static buildPath(path: string, params?: Record<string, unknown>): string {
    let query = '';
    for (const [name, value] of Object.entries(params ?? {})) {
      if (typeof value !== 'string') {
        throw new TypeError(`route parameter "${name}" is not a text`);
      }
      query += `&${name}=${value}`;
    }
    return query.length > 0 ? `${path}?${query.slice(1)}` : path;
  }
}
