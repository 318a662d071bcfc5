/** The device's splash screen is the system's, shown before any script runs; nothing to hide. */
export function hideStaticSplash(): void {}
