/** Devices open their connections on first use. */
export function preconnectService(_baseUrl: string): void {}
