// In-memory cookie jar for one client: the service's cookies for the run, nothing persisted.
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * Keeps one value per cookie name. Path, domain and other scoping attributes are not kept, so a
 * stored cookie goes out with each request of the client.
 */
export class CookieJar {
  private readonly cookies = new Map<string, string>();

  /**
   * Takes the header as a list or a single string; any other value, such as undefined for a
   * missing header, stores nothing.
   */
  store(setCookie: unknown): void {
    const lines = Array.isArray(setCookie)
      ? setCookie
      : typeof setCookie === 'string'
        ? [setCookie]
        : [];
    for (const line of lines) {
      // 'sid=abc; Path=/; HttpOnly' gives the pair 'sid=abc' and two attributes.
      const [pair, ...attrs] = String(line).split(';');
      const eq = pair.indexOf('=');
      // Skips a pair without '=' (-1) and one with an empty name (0).
      if (eq <= 0) continue;
      const name = pair.slice(0, eq).trim();
      // Only the first '=' separates, so 'a=b=c' stores 'b=c' under 'a'.
      const value = pair.slice(eq + 1).trim();
      const expired = attrs.some((a) => {
        const [k, v = ''] = a.split('=');
        const key = k.trim().toLowerCase();
        if (key === 'max-age') return Number(v.trim()) <= 0;
        // An unreadable date parses to NaN, which is not less than now, so that cookie is kept.
        if (key === 'expires') return Date.parse(v.trim()) < Date.now();
        return false;
      });
      if (expired) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }

  header(): string | undefined {
    if (this.cookies.size === 0) return undefined;
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /** Browsers keep cookies themselves and forbid the header, so the web build installs none. */
  install(client: AxiosInstance): void {
    client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
      const cookie = this.header();
      if (cookie) config.headers.set('Cookie', cookie);
      return config;
    });
    client.interceptors.response.use(
      (reply: AxiosResponse) => {
        this.store(reply.headers?.['set-cookie']);
        return reply;
      },
      (error: unknown) => {
        // Error replies can set cookies too; a failure without a reply has none to store.
        const reply = (error as { response?: AxiosResponse }).response;
        if (reply) this.store(reply.headers?.['set-cookie']);
        return Promise.reject(error);
      },
    );
  }
}
