/**
 * Opens the connection to the service while the app's code is still arriving, so the first
 * start-up request does not wait for a handshake of its own.
 */
export function preconnectService(baseUrl: string): void {
  let origin: string;
  try {
    origin = new URL(baseUrl, window.location.href).origin;
  } catch {
    return;
  }
  if (origin === window.location.origin) return;
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  // The service is asked without credentials: such requests use connections of their own.
  link.crossOrigin = 'anonymous';
  document.head.appendChild(link);
}
