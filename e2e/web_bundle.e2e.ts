import type { E2EContext } from './support/types';

// Libraries that serve only the device build; each leaves its name in the script when bundled.
const DEVICE_ONLY = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];

export const tests = [
  async function webBundleLeavesOutDeviceOnlyLibraries({ baseUrl }: E2EContext) {
    const html = await (await fetch(baseUrl)).text();
    const scripts = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
    if (scripts.length === 0) throw new Error('no script in the served page');
    for (const src of scripts) {
      const code = await (await fetch(new URL(src, baseUrl))).text();
      const found = DEVICE_ONLY.filter((name) => code.includes(name));
      if (found.length > 0) throw new Error(`${src} bundles ${found.join(', ')}`);
    }
  },
];
