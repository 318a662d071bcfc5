// What `npm run export:native` must leave in dist-native/: a Hermes bundle for each device
// platform, with every asset its metadata lists. Read by `npm run check:native`.
const fs = require('node:fs');
const path = require('node:path');
const { Buffer } = require('node:buffer');

const NATIVE_PLATFORMS = ['android', 'ios'];

// The first bytes of Hermes bytecode (its magic number, little-endian).
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

/** Problems of the export in `dir`, as readable lines; empty when both bundles are sound. */
function nativeBundleProblems(dir) {
  const metaFile = path.join(dir, 'metadata.json');
  if (!fs.existsSync(metaFile)) return [`${dir}: no metadata.json (run npm run export:native)`];
  let meta;
  try {
    meta = JSON.parse(fs.readFileSync(metaFile, 'utf8'));
  } catch (e) {
    return [`${metaFile}: not JSON (${e.message})`];
  }
  const problems = [];
  for (const platform of NATIVE_PLATFORMS) {
    const entry = meta?.fileMetadata?.[platform];
    if (!entry?.bundle) {
      problems.push(`${platform}: no bundle in the export`);
      continue;
    }
    const bundle = path.join(dir, entry.bundle);
    if (!fs.existsSync(bundle)) {
      problems.push(`${platform}: ${entry.bundle} is missing`);
      continue;
    }
    const head = Buffer.alloc(HERMES_MAGIC.length);
    const fd = fs.openSync(bundle, 'r');
    try {
      fs.readSync(fd, head, 0, head.length, 0);
    } finally {
      fs.closeSync(fd);
    }
    if (!head.equals(HERMES_MAGIC))
      problems.push(`${platform}: ${entry.bundle} is not Hermes bytecode`);
    for (const asset of entry.assets ?? []) {
      if (!fs.existsSync(path.join(dir, asset.path))) {
        problems.push(`${platform}: asset ${asset.path} is missing`);
      }
    }
  }
  return problems;
}

/** One line per platform: its bundle and size. */
function describeNativeBundles(dir) {
  const meta = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
  return NATIVE_PLATFORMS.map((platform) => {
    const bundle = meta.fileMetadata[platform].bundle;
    const size = fs.statSync(path.join(dir, bundle)).size;
    return `${platform}: ${bundle} (${(size / 1024 / 1024).toFixed(1)} MB)`;
  });
}

module.exports = { NATIVE_PLATFORMS, nativeBundleProblems, describeNativeBundles };
