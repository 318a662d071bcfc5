// Stops and starts the local service from inside a test: the e2e global setup owns the service
// process and answers on a control address. Only flows tagged @alone may call these.

async function ask(action: 'stop' | 'start'): Promise<void> {
  const control = process.env.KIVRA_E2E_CONTROL_URL;
  if (!control) throw new Error('no control address of the local service');
  const reply = await fetch(`${control}/${action}`, {
    method: 'POST',
    signal: AbortSignal.timeout(40000),
  });
  if (!reply.ok) throw new Error(`service ${action} failed: ${await reply.text()}`);
}

/** Takes the local service away: its port refuses connections until `startService`. */
export function stopService(): Promise<void> {
  return ask('stop');
}

/** Brings the local service back on the same port with the same data. */
export function startService(): Promise<void> {
  return ask('start');
}
