import { QueryCodec, type RouteParamMap } from './query_codec';

/** What a handler builds: the name of a page module and the page's props. */
export interface PageSpec {
  readonly page: string;
  readonly props: object;
}

export interface RouteHandler {
  readonly name: string;
  /** Reads the parameters and gives the page; throws when a required one is missing or bad. */
  readonly build: (params: RouteParamMap) => PageSpec | null;
}

export interface RouteMatch {
  /** The registered path, or null when nothing matched (the not-found handler's turn). */
  readonly route: string | null;
  readonly handler: RouteHandler;
  readonly params: RouteParamMap;
}

interface Node {
  children: Map<string, Node>;
  route?: { path: string; handler: RouteHandler };
}

export const emptyHandler: RouteHandler = { name: 'notFoundHandler', build: () => null };

/** Registered paths matched component by component; no parameter components. */
export class Router {
  private readonly root: Node = { children: new Map() };
  notFoundHandler: RouteHandler = emptyHandler;

  define(path: string, handler: RouteHandler): void {
    let node = this.root;
    for (const component of QueryCodec.splitPath(path).components) {
      let next = node.children.get(component);
      if (!next) {
        next = { children: new Map() };
        node.children.set(component, next);
      }
      node = next;
    }
    node.route = { path, handler };
  }

  /** Throws URIError when the query holds a malformed percent escape. */
  matchRoute(path: string): RouteMatch {
    const { components, query } = QueryCodec.splitPath(path);
    const params = query === null ? new Map<string, string[]>() : QueryCodec.parseQuery(query);
    let node: Node | undefined = this.root;
    for (const component of components) {
      node = node.children.get(component);
      if (!node) break;
    }
    if (node?.route) return { route: node.route.path, handler: node.route.handler, params };
    return { route: null, handler: this.notFoundHandler, params };
  }
}
