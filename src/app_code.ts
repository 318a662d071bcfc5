/** The device bundle holds the whole app. */
export function loadAppCode(): Promise<void> {
  return Promise.resolve();
}
