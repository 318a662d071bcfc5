// expo-file-system has no web implementation (its web module only warns); the app reaches it in
// device branches alone. On the web it is this stand-in, which says so when used.
function unavailable() {
  throw new Error('expo-file-system is not available in the web build');
}

export class File {
  constructor() {
    unavailable();
  }
}

export class Directory {
  constructor() {
    unavailable();
  }
}

export const Paths = new Proxy({}, { get: unavailable });
