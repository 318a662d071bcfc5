// The one debug log: tag "KIVRA", lines cut at 128 characters, on only in debug builds.
export type LogSink = (line: string) => void;

export class Log {
  static tag = 'KIVRA';
  static maxLen = 128;
  static enabled = false;
  private static sink: LogSink = (line) => console.log(line);

  static init(opts: { tag?: string; maxLen?: number; enabled: boolean }): void {
    if (opts.tag) Log.tag = opts.tag;
    if (opts.maxLen) Log.maxLen = opts.maxLen;
    Log.enabled = opts.enabled;
  }

  /** Tests capture what would be printed. */
  static setSink(sink: LogSink): void {
    Log.sink = sink;
  }

  static d(context: string, message: string): void {
    if (!Log.enabled) return;
    for (const raw of `${context}: ${message}`.split('\n')) {
      Log.write(raw);
    }
  }

  /** Known failures: a short message; unknown ones carry the error. */
  static e(context: string, message: string, error?: unknown): void {
    if (!Log.enabled) return;
    const detail =
      error instanceof Error
        ? ` ${error.name}: ${error.message}`
        : error !== undefined
          ? ` ${String(error)}`
          : '';
    Log.d(context, message + detail);
  }

  private static write(line: string): void {
    let rest = line;
    do {
      Log.sink(`${Log.tag} ${rest.slice(0, Log.maxLen)}`);
      rest = rest.slice(Log.maxLen);
    } while (rest.length > 0);
  }
}
