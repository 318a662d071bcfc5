/** The device's images are in the app already. */
export function preloadWelcomeImages(_width: number, _height: number): void {}
