import { ESLint } from 'eslint';
import * as path from 'path';

// The layer rules of eslint.config.js, run on small sources placed in the layers.
const root = path.resolve(__dirname, '..');
// Handed in as an object: ESLint's own loading of the file needs an ES module loader Jest lacks.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../eslint.config.js');
const projectLint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
// The probes are not on disk: the cycle rule's shortcut (the graph's components, read from disk)
// would miss the circle they close, so the probes walk the imports in full.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    ...config,
    { files: ['src/**/*.{ts,tsx}'], rules: { 'import/no-cycle': ['error', { disableScc: true }] } },
  ],
});

async function ruleIds(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

describe('layer lint rules', () => {
  it.each([
    ['a record importing the request layer', 'src/entity/probe_entity.ts', '@/request/http_util'],
    ['a JSON converter importing a holder', 'src/generated/json/probe.g.ts', '@/model/user_model'],
    ['the HTTP client importing a page', 'src/request/probe.ts', '@/page/setting/setting_page'],
    ['the socket importing a widget', 'src/websocket/probe.ts', '@/common_widget/window_utils'],
    ['the chat database importing the wiring', 'src/sqlite/probe.ts', '@/provider/holder_scope'],
    ['a utility importing a widget', 'src/common_utils/probe.ts', '@/common_widget/window_utils'],
    ['a model importing the wiring', 'src/model/probe.ts', '@/provider/holder_scope'],
    ['a widget importing the route table', 'src/common_widget/probe.tsx', '@/route/route_table'],
    ['the route layer importing the page loaders', 'src/route/probe.ts', '@/route/page_loaders'],
  ])('refuses %s', async (_name, file, target) => {
    const ids = await ruleIds(file, `import * as probe from '${target}';\n\nexport { probe };\n`);
    expect(ids).toContain('import/no-restricted-paths');
  });

  it('lets a page use the layers below it and the app start know the pages', async () => {
    const page = await ruleIds(
      'src/page/setting/probe_page.tsx',
      "import { WindowUtils } from '@/common_widget/window_utils';\nimport { HttpUtil } from '@/request/http_util';\n\nexport { HttpUtil, WindowUtils };\n",
    );
    const start = await ruleIds(
      'src/probe_start.ts',
      "import { loadPage } from '@/route/page_loaders';\nimport { configureRoutes } from '@/route/route_table';\n\nexport { configureRoutes, loadPage };\n",
    );
    expect([...page, ...start]).toEqual([]);
  });

  it('refuses an import circle', async () => {
    const rules = (await projectLint.calculateConfigForFile(path.join(root, 'src/main.ts'))).rules;
    expect(rules['import/no-cycle'][0]).toBe(2);
    // The preferences already use the logger: the logger importing them closes a circle.
    const ids = await ruleIds(
      'src/common_utils/log_util.ts',
      "import { SharedPreferenceUtils } from '@/common_utils/shared_preference_utils';\n\nexport { SharedPreferenceUtils };\n",
    );
    expect(ids).toContain('import/no-cycle');
  });
});
