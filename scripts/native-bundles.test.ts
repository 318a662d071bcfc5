/*
 * Runs the native export check on throwaway folders written to the real file system. A helper lays
 * out one bundle file for each platform it is given, plus a metadata.json naming them, and each
 * case compares the returned problem lines with the exact text expected.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nativeBundleProblems } from './native-bundles';

/**
 * Two bytes follow the eight magic ones, so a passing bundle also shows that its head alone is
 * compared.
 */
const HERMES = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f, 0, 0]);

/** An export folder with the given platforms' bundles (`content` as their first bytes). */
function exportDir(bundles: Record<string, Buffer>, assets: string[] = []): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-native-export-'));
  const fileMetadata: Record<string, unknown> = {};
  for (const [platform, content] of Object.entries(bundles)) {
    const bundle = `_expo/static/js/${platform}/index-1.hbc`;
    fs.mkdirSync(path.dirname(path.join(dir, bundle)), { recursive: true });
    fs.writeFileSync(path.join(dir, bundle), content);
    // The listed assets are named here but no file is written for them, so each one is reported
    // once for each platform in the folder.
    fileMetadata[platform] = { bundle, assets: assets.map((p) => ({ path: p, ext: 'png' })) };
  }
  fs.writeFileSync(path.join(dir, 'metadata.json'), JSON.stringify({ fileMetadata }));
  return dir;
}

describe('nativeBundleProblems', () => {
  it.each([
    ['both Hermes bundles', { android: HERMES, ios: HERMES }, []],
    ['only the Android bundle', { android: HERMES }, ['ios: no bundle in the export']],
    [
      'a plain script for iOS',
      { android: HERMES, ios: Buffer.from('var __BUNDLE_START_TIME__') },
      ['ios: _expo/static/js/ios/index-1.hbc is not Hermes bytecode'],
    ],
  ])('%s', (_name, bundles, problems) => {
    expect(nativeBundleProblems(exportDir(bundles))).toEqual(problems);
  });

  it('names a listed asset that is not there, and an export that never ran', () => {
    const dir = exportDir({ android: HERMES, ios: HERMES }, ['assets/abc']);
    expect(nativeBundleProblems(dir)).toEqual([
      'android: asset assets/abc is missing',
      'ios: asset assets/abc is missing',
    ]);
    // This folder does not exist, so the check returns before it looks at any platform.
    expect(nativeBundleProblems(path.join(dir, 'nothing'))[0]).toMatch(/no metadata\.json/);
  });
});
