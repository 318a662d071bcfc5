// The one debug log: tag "KIVRA", lines cut at 128 characters. Verbose entries only in debug
// builds; error entries in every build. Both pass the same redaction.
export type LogSink = (line: string) => void;

/** Names whose values never reach the log (form fields, headers, query and JSON keys). */
export const SECRET_NAMES: readonly string[] = [
  'password',
  'oldPW',
  'newPW',
  'token',
  'access_token',
  'refresh_token',
  'accessToken',
  'refreshToken',
  'cookie',
  'set-cookie',
  'devicetoken',
  'signature',
  'appsecret',
];

// name=value, name: value, "name": "value", with the name standing alone (not "xtoken").
const SECRET_VALUE = new RegExp(
  `(^|[^A-Za-z0-9_-])(["']?(?:${SECRET_NAMES.join('|')})["']?\\s*[:=]\\s*)("[^"]*"|'[^']*'|[^\\s,;&}\\]]+)`,
  'gi',
);

/** The text with every value of a secret name replaced by "***". */
export function redactSecrets(text: string): string {
  return text.replace(SECRET_VALUE, (_m, lead: string, name: string) => `${lead}${name}***`);
}

export class Log {
  static tag = 'KIVRA';
  static maxLen = 128;
  static enabled = false;
  /** Set by tests; otherwise lines go to the console, one call per turn of the event loop. */
  private static sink: LogSink | null = null;
  private static pending: string[] = [];

  static init(opts: { tag?: string; maxLen?: number; enabled: boolean }): void {
    if (opts.tag) Log.tag = opts.tag;
    if (opts.maxLen) Log.maxLen = opts.maxLen;
    Log.enabled = opts.enabled;
  }

  /** Tests capture what would be printed; null writes to the console again. */
  static setSink(sink: LogSink | null): void {
    Log.flush();
    Log.sink = sink;
  }

  static d(context: string, message: string): void {
    if (!Log.enabled) return;
    Log.entry(context, message);
  }

  /** Known failures: a short message; unknown ones carry the error. Written in every build. */
  static e(context: string, message: string, error?: unknown): void {
    const detail =
      error instanceof Error
        ? ` ${error.name}: ${error.message}`
        : error !== undefined
          ? ` ${String(error)}`
          : '';
    Log.entry(context, message + detail);
  }

  private static entry(context: string, message: string): void {
    for (const raw of `${context}: ${message}`.split('\n')) {
      Log.write(raw);
    }
  }

  private static write(line: string): void {
    let rest = redactSecrets(line);
    do {
      Log.emit(`${Log.tag} ${rest.slice(0, Log.maxLen)}`);
      rest = rest.slice(Log.maxLen);
    } while (rest.length > 0);
  }

  private static emit(line: string): void {
    if (Log.sink) {
      Log.sink(line);
      return;
    }
    // Each console call is costly where a debugger listens (it records a stack); the lines of
    // one turn go out together, in order.
    if (Log.pending.length === 0) queueMicrotask(Log.flush);
    Log.pending.push(line);
  }

  private static flush(): void {
    if (Log.pending.length === 0) return;
    const lines = Log.pending;
    Log.pending = [];
    console.log(lines.join('\n'));
  }
}
