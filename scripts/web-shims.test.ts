import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { deferCommonChunk } from './defer-common-chunk';
import { WebStartUpError } from './web-artifacts';
import { SHIMS, webShimTargets } from './web-shim-targets';
import ShimColor from './web-shims/color';

// The package itself, for comparison (it ships no types).
const RealColor: (input: string) => any = jest.requireActual('color');

// Jest lifts this call above the imports, so modules they load get this react-native too. That is
// why the factory fetches what it needs with requireActual.
jest.mock('react-native', () => {
  const normalize = jest.requireActual('@react-native/normalize-colors');
  // react-native-web's processColor: 0xRRGGBBAA turned into 0xAARRGGBB.
  return {
    processColor: (c: unknown) => {
      const n = normalize(c);
      // Alpha moves from the low byte to the top one, and the final shift makes the number
      // unsigned: rgba(10, 20, 30, 0.5) goes from 0x0A141E80 to 0x800A141E. The loose null test
      // lets 0, transparent black, through as a colour.
      return n == null ? undefined : ((n << 24) | (n >>> 8)) >>> 0;
    },
  };
});

describe('the web stand-in for color', () => {
  it.each(['#000', '#ffffff', 'rgb(242, 242, 242)', 'rgba(10, 20, 30, 0.5)', 'tomato', '#8e8e93'])(
    'gives what color gives for %s',
    (input) => {
      const real = RealColor(input);
      const shim = ShimColor(input);
      // Without an argument alpha reads the value. An alpha of 0.5 kept in 8 bits is 128/255,
      // about 0.502, so the comparison has to be approximate.
      expect(shim.alpha()).toBeCloseTo(real.alpha());
      expect(shim.isDark()).toBe(real.isDark());
      expect(shim.isLight()).toBe(real.isLight());
      // Setting alpha outright drops the rounded one, so here the strings can be compared exactly.
      expect(shim.alpha(0.3).string()).toBe(real.alpha(0.3).string());
      // The parser keeps alpha in 8 bits.
      expect(shim.fade(0.85).alpha()).toBeCloseTo(real.fade(0.85).alpha(), 2);
      // color answers darken in HSL notation; both name the same colour.
      expect(shim.darken(0.71).alpha(1).string()).toBe(real.darken(0.71).alpha(1).rgb().string());
      // A template literal goes through toString, which must give the same text as color does.
      expect(`${shim.alpha(0.15)}`).toBe(`${real.alpha(0.15)}`);
    },
  );

  it('refuses what it cannot read, as color does', () => {
    expect(() => ShimColor('not a colour')).toThrow();
  });
});

describe('deferCommonChunk', () => {
  const js = (filename: string, metadata: object = {}) => ({ type: 'js', filename, metadata });
  // Each dependency is filed under its own path, so a test names a module's imports simply by
  // listing paths.
  const module = (...deps: string[]) => ({
    dependencies: new Map(deps.map((d) => [d, { absolutePath: d }])),
  });
  // Expo's runtime sets and reads the chunk loader's global in these two files.
  const loaders = (name: string) =>
    ['/nm/expo/src/async-require/index.ts', '/nm/expo/src/async-require/asyncRequireModule.ts'].map(
      (p): [string, object] => [
        p,
        { path: p, ...module(), output: [{ data: { code: `globalThis.${name}=f` } }] },
      ],
    );
  // With knownLoader false the two runtime files set a global of another name, which is the case
  // deferCommonChunk has to refuse.
  const graph = (knownLoader: boolean, more: [string, object][] = []) => ({
    dependencies: new Map<string, object>([
      ...loaders(knownLoader ? '__loadBundleAsync' : '__loadChunk'),
      ...more.map(([p, m]) => [p, { path: p, ...m }] as [string, object]),
    ]),
  });
  // A function, so that each use gets artifacts of its own and no test sees another's changes.
  const withCommon = () => ({
    artifacts: [js('__common-cd34.js', { modulePaths: ['/app/field.tsx'] })],
  });

  it('takes the shared chunk out of the page scripts and lists it with the chunks that need it not', () => {
    // welcome.tsx imports only the entry's code; signup.tsx imports a shared widget.
    const app = graph(true, [
      ['/app/welcome.tsx', module('/app/button.tsx')],
      ['/app/signup.tsx', module('/app/field.tsx', '/app/button.tsx')],
      ['/app/field.tsx', module()],
    ]);
    const out = deferCommonChunk(
      {
        artifacts: [
          js('_expo/static/js/web/index-ab12.js', { isAsync: false, requires: ['x'] }),
          js('_expo/static/js/web/__common-cd34.js', { modulePaths: ['/app/field.tsx'] }),
          js('_expo/static/js/web/welcome-ef56.js', {
            isAsync: true,
            modulePaths: ['/app/welcome.tsx'],
          }),
          js('_expo/static/js/web/signup-0a78.js', {
            isAsync: true,
            modulePaths: ['/app/signup.tsx'],
          }),
        ],
      },
      app,
    );
    // The fourth place, signup, is skipped; the list is a new artifact added after the four given.
    const [entry, common, welcome, , list] = out.artifacts;
    expect(entry.metadata.isAsync).toBe(false);
    // Marking the chunk async is what takes it out of the page's scripts; the entry above must
    // stay as it was.
    expect(common.metadata.isAsync).toBe(true);
    expect(welcome.metadata.isAsync).toBe(true);
    expect(list).toMatchObject({ type: 'css-external' });
    const json = /<script type="application\/json" id="kivra-deferred-chunks">(.*)<\/script>/.exec(
      list.source,
    )?.[1];
    // signup.tsx imports field.tsx, which lives in the shared chunk, so its chunk is not
    // standalone; button.tsx is in no shared chunk, so welcome is. When the script is absent the
    // 'null' fallback makes this comparison fail instead of the parsing.
    expect(JSON.parse(json ?? 'null')).toEqual({
      shared: ['/_expo/static/js/web/__common-cd34.js'],
      standalone: ['/_expo/static/js/web/welcome-ef56.js'],
    });
  });

  it.each([
    ['no shared chunk', { artifacts: [js('index-ab12.js')] }, graph(true), /__common-<hash>\.js/],
    ['a serialised bundle', 'var code = 1;', graph(true), /\{ artifacts: \[\.\.\.\] \}/],
    ['no artifacts', {}, graph(true), /\{ artifacts/],
    ['no module graph', withCommon(), undefined, /module graph/],
    ['a chunk loader of another name', withCommon(), graph(false), /__loadBundleAsync/],
  ])('stops the export, naming itself, on %s', (_name, input, g, expected) => {
    // The three checks look at the error's class, the piece it names and the row's own reason, so
    // a failure for some other cause does not pass.
    expect(() => deferCommonChunk(input, g)).toThrow(WebStartUpError);
    expect(() => deferCommonChunk(input, g)).toThrow(/^defer-common-chunk: expected /);
    expect(() => deferCommonChunk(input, g)).toThrow(expected);
  });

  it('keeps the serialised form it was given', () => {
    // Text in must give text out: JSON.parse would throw on an object. The chunk came without
    // isAsync, so the flag is added, not just flipped.
    const out = JSON.parse(deferCommonChunk(JSON.stringify(withCommon()), graph(true)));
    expect(out.artifacts[0].metadata.isAsync).toBe(true);
  });
});

describe('the web stand-ins for the navigation stack', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { parse } = require('@babel/parser') as typeof import('@babel/parser');
  // The files the build replaces, found where the build finds them.
  const targets = webShimTargets();
  const target = (shim: string) => targets.get(path.join(__dirname, 'web-shims', shim))!;
  // The target is lib/module/index.js, so two levels above its folder is the package's root.
  const stack = path.resolve(path.dirname(target('stack_index.js')), '..', '..');

  // Parsing gives the export and import lists without running the packages' code.
  function body(file: string) {
    return parse(readFileSync(file, 'utf8'), { sourceType: 'module', plugins: ['jsx'] }).program
      .body;
  }

  /** Names a module exports by name. */
  function exported(file: string): string[] {
    return body(file).flatMap((node) => {
      // Reads names from export lists such as export { a, b }. A declaration exported in place has
      // no specifiers and adds nothing, and neither does export *, so the files compared need to
      // use lists.
      if (node.type !== 'ExportNamedDeclaration') return [];
      return node.specifiers.map((s) =>
        s.exported.type === 'Identifier' ? s.exported.name : s.exported.value,
      );
    });
  }

  /** Names the stack's modules outside its header take from a package. */
  function importedFrom(pkg: string): Set<string> {
    const names = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (file !== path.join(stack, 'lib', 'module', 'views', 'Header')) walk(file);
        } else if (entry.name.endsWith('.js')) {
          for (const node of body(file)) {
            // The source must equal pkg exactly; an import from a path inside the package is not
            // counted.
            if (node.type !== 'ImportDeclaration' || node.source.value !== pkg) continue;
            for (const s of node.specifiers)
              if (s.type === 'ImportSpecifier')
                names.add(s.imported.type === 'Identifier' ? s.imported.name : s.imported.value);
          }
        }
      }
    };
    walk(path.join(stack, 'lib', 'module'));
    return names;
  }

  it('the elements stand-in gives every name the stack takes outside its header', () => {
    const given = exported(path.join(__dirname, 'web-shims', 'navigation_elements.js'));
    expect([...importedFrom('@react-navigation/elements')].sort()).toEqual([...given].sort());
    for (const name of given) expect(exported(target('navigation_elements.js'))).toContain(name);
  });

  it('the stack stand-in gives all the package gives but its header', () => {
    const real = exported(target('stack_index.js')).filter((n) => n !== 'Header');
    expect(exported(path.join(__dirname, 'web-shims', 'stack_index.js')).sort()).toEqual(
      real.sort(),
    );
  });
});

describe('webShimTargets', () => {
  it('finds each stand-in a target in the installed packages', () => {
    const targets = webShimTargets();
    expect(targets.size).toBe(SHIMS.length);
    for (const [shim, target] of targets) {
      expect(readdirSync(path.dirname(shim))).toContain(path.basename(shim));
      expect(target).toContain(`${path.sep}node_modules${path.sep}`);
    }
  });

  it.each([
    [
      'a file the package no longer has',
      { file: 'lib/module/views/Gone.js' },
      /to have lib\/module\/views\/Gone\.js/,
    ],
    [
      'a name the file no longer exports',
      { names: ['HeaderContainer', 'HeaderBody'] },
      /to export HeaderBody/,
    ],
    ['a package not installed', { pkg: '@react-navigation/absent' }, /absent is not installed/],
  ])('stops the build, naming the stand-in, for %s', (_name, change, expected) => {
    // The change is spread last and so overrides the real entry's fields, leaving the rest valid:
    // each row fails for its own reason alone.
    const shim = { ...SHIMS.find((s) => s.shim === 'stack_header_container.js')!, ...change };
    expect(() => webShimTargets([shim])).toThrow(expected);
    if (!('pkg' in change))
      expect(() => webShimTargets([shim])).toThrow(
        /^web shim stack_header_container\.js: expected /,
      );
  });
});
