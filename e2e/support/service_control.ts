// Stops and starts the local service from inside a test, through the e2e runner's IPC channel
// (scripts/run-e2e.mjs owns the service process).

let seq = 0;

function ask(action: 'stop' | 'start'): Promise<void> {
  const send = process.send?.bind(process);
  if (!send) return Promise.reject(new Error('no channel to the e2e runner'));
  seq += 1;
  const id = seq;
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      process.off('message', onMessage);
      reject(new Error(`service ${action} timed out`));
    }, 40000);
    const onMessage = (msg: unknown) => {
      const m = msg as { kivraServiceDone?: number; ok?: boolean; error?: string } | null;
      if (!m || m.kivraServiceDone !== id) return;
      clearTimeout(timer);
      process.off('message', onMessage);
      if (m.ok) resolve();
      else reject(new Error(`service ${action} failed${m.error ? `: ${m.error}` : ''}`));
    };
    process.on('message', onMessage);
    send({ kivraService: action, id });
  });
}

/** Takes the local service away: its port refuses connections until `startService`. */
export function stopService(): Promise<void> {
  return ask('stop');
}

/** Brings the local service back on the same port with the same data. */
export function startService(): Promise<void> {
  return ask('start');
}
