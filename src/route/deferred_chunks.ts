/** The device bundle is one file: nothing is deferred. */
export function installDeferredChunks(): void {}
