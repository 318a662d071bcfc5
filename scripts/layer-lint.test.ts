/*
 * Checks the import rules from both sides: probes that break a rule must be reported under its
 * name, while a permitted probe and the repository's own sources must yield nothing. Probe tests
 * go through rulesBroken, which builds a throwaway tree, hands it to cruise and reduces the
 * violations to rule names. The last test calls cruise on the repository directly, so a failure
 * there prints whole violations with the files at both ends.
 */
import { execFileSync } from 'child_process';
import * as fs from 'fs';
import * as os from 'os';
import * as path from 'path';

// The layer rules of .dependency-cruiser.cjs, run on small sources placed in the layers of a
// scratch tree (the rules read paths only, so the modules a probe imports are empty stubs).
const root = path.resolve(__dirname, '..');
const cli = path.join(root, 'node_modules', 'dependency-cruiser', 'bin', 'dependency-cruise.mjs');
/**
 * Absolute, because cruise may run with a scratch tree as its working directory, and that tree
 * holds no rules file.
 */
const config = path.join(root, '.dependency-cruiser.cjs');

/**
 * A partial view of one report entry, cast without a check. Only rule.name is read; the other
 * fields help when a failed comparison is printed.
 */
interface Violation {
  rule: { name: string; severity: string };
  from: string;
  to: string;
}

function cruise(cwd: string, args: string[]): Violation[] {
  let out: string;
  try {
    // The JSON report can outgrow Node's default output limit of 1 MiB when the whole repository
    // is scanned, hence the larger maxBuffer.
    out = execFileSync(process.execPath, [cli, ...args, '--config', config, '-T', 'json'], {
      cwd,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
  } catch (e) {
    // A violation exits non-zero; the report is on stdout all the same.
    out = (e as { stdout: string }).stdout;
  }
  // If the tool failed before printing a report, this line throws, so a crash cannot pass for an
  // empty list of violations.
  return (JSON.parse(out) as { summary: { violations: Violation[] } }).summary.violations;
}

/** The rules broken by `files` (path -> source) placed in an otherwise empty tree. */
function rulesBroken(files: Record<string, string>): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kivra-layers-'));
  const write = (file: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  };
  // Lets the '@/...' imports of the probes resolve to src/ inside the scratch tree.
  write(
    'tsconfig.json',
    JSON.stringify({ compilerOptions: { baseUrl: '.', paths: { '@/*': ['src/*'] } } }),
  );
  // All given files are written before the stubs, so a probe that imports another given file, as
  // in the circle test, keeps that file's real text.
  for (const [file, text] of Object.entries(files)) write(file, text);
  // Every module a probe names exists, empty unless given.
  for (const text of Object.values(files)) {
    // Matches the quoted path alone, so static imports, require() and import() all get their
    // stubs, provided the probe uses single quotes.
    for (const [, target] of text.matchAll(/'@\/([^']+)'/g)) {
      const stub = ['.ts', '.tsx'].map((ext) => `src/${target}${ext}`);
      if (!stub.some((f) => fs.existsSync(path.join(dir, f)))) {
        // The extension follows the name: 'page/setting/setting_page' and 'route/page_loaders'
        // become .tsx, 'request/http_util' becomes .ts.
        write(
          /(_page|^page_loaders)$/.test(path.basename(target!)) ? `${stub[1]}` : stub[0]!,
          'export {};\n',
        );
      }
    }
  }
  try {
    // Several violations of one rule collapse into one name, and sorting makes the result
    // independent of report order.
    return [...new Set(cruise(dir, ['src']).map((v) => v.rule.name))].sort();
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Exporting the namespace keeps the import in use; TypeScript drops an import whose binding is
 * never used when it transpiles.
 */
const importing = (target: string) =>
  `import * as probe from '@/${target}';\n\nexport { probe };\n`;

describe('layer rules', () => {
  it.each([
    [
      'a record importing the request layer',
      'src/entity/probe_entity.ts',
      'request/http_util',
      'records-import-nothing',
    ],
    [
      'a JSON converter importing a holder',
      'src/generated/json/probe.g.ts',
      'model/user_model',
      'records-import-nothing',
    ],
    [
      'the HTTP client importing a page',
      'src/request/probe.ts',
      'page/setting/setting_page',
      'services-import-no-screens',
    ],
    [
      'the socket importing a widget',
      'src/websocket/probe.ts',
      'common_widget/window_utils',
      'services-import-no-screens',
    ],
    [
      'the chat database importing the wiring',
      'src/sqlite/probe.ts',
      'provider/holder_scope',
      'services-import-no-screens',
    ],
    [
      'a utility importing a widget',
      'src/common_utils/probe.ts',
      'common_widget/window_utils',
      'utilities-and-models-hold-no-ui',
    ],
    [
      'a model importing the wiring',
      'src/model/probe.ts',
      'provider/holder_scope',
      'models-import-no-wiring',
    ],
    [
      'a widget importing the route table',
      'src/common_widget/probe.tsx',
      'route/route_table',
      'only-the-start-knows-the-routes',
    ],
    [
      'the route layer importing the page loaders',
      'src/route/probe.ts',
      'route/page_loaders',
      'only-the-start-knows-the-routes',
    ],
    [
      'a page importing the route table',
      'src/page/setting/probe_page.tsx',
      'route/route_table',
      'only-the-start-knows-the-routes',
    ],
    [
      'a page importing the page loaders',
      'src/page/setting/probe_page.tsx',
      'route/page_loaders',
      'only-the-start-knows-the-routes',
    ],
    [
      'the route layer importing a page',
      'src/route/probe.ts',
      'page/setting/setting_page',
      'routes-import-no-screens',
    ],
    [
      'the route layer importing a widget',
      'src/route/probe.ts',
      'common_widget/window_utils',
      'routes-import-no-screens',
    ],
    [
      'a utility importing the request layer',
      'src/common_utils/probe.ts',
      'request/http_util',
      'utilities-below-requests',
    ],
    [
      'a page of one feature importing a page of another',
      'src/page/home/probe.tsx',
      'page/message/single_chat_page',
      'screens-reach-pages-by-route',
    ],
  ])('refuses %s', (_name, file, target, rule) => {
    // The list must match exactly, so a row also fails when its probe breaks a second rule.
    expect(rulesBroken({ [file]: importing(target) })).toEqual([rule]);
  });

  it('counts require() and import() as imports', () => {
    expect(
      rulesBroken({
        'src/entity/probe_a.ts': "export const a = () => require('@/request/http_util');\n",
        'src/entity/probe_b.ts': "export const b = () => import('@/request/token_utils');\n",
      }),
    ).toEqual(['records-import-nothing']);
  });

  // Both files sit in the same layer, so the circle is the only thing to report.
  it('refuses an import circle, closed by a require() too', () => {
    expect(
      rulesBroken({
        'src/common_utils/log_util.ts':
          "export const prefs = () => require('@/common_utils/shared_preference_utils');\n",
        'src/common_utils/shared_preference_utils.ts': importing('common_utils/log_util'),
      }),
    ).toEqual(['no-circular']);
  });

  // Guards against rules that refuse too much. The stubs lack the imported names, which does not
  // matter because nothing is compiled or run.
  it('lets a page use the layers below it and the app start know the pages', () => {
    expect(
      rulesBroken({
        'src/page/setting/probe_page.tsx':
          "import { WindowUtils } from '@/common_widget/window_utils';\nimport { HttpUtil } from '@/request/http_util';\n\nexport { HttpUtil, WindowUtils };\n",
        'src/create_app_router.ts':
          "import { loadPage } from '@/route/page_loaders';\nimport { configureRoutes } from '@/route/route_table';\n\nexport { configureRoutes, loadPage };\n",
      }),
    ).toEqual([]);
  });

  // Severity is not looked at: a reported warning fails this test just as an error does.
  it('finds no import in the app or the local service that breaks a rule', () => {
    expect(cruise(root, ['src', 'local-service/src'])).toEqual([]);
  });
});
