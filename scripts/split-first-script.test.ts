/*
 * Checks the splitting of a web export's entry script on a tiny hand-made build: a module graph, a
 * bundle text whose definitions carry the same ids, and a source map with one mapping per line.
 * The cases run the splitter on fresh artifacts and read back the scripts, maps and head tags it
 * returns. A last table changes one part of the input at a time and expects an error that says
 * what was expected. Graph, ids, paths and bundle text describe the same modules, so a change to
 * one needs the others changed too.
 */
import { decode, encode } from '@jridgewell/sourcemap-codec';

import { splitFirstScript } from './split-first-script';
import { staticSplashScript } from './static-splash';
import { WebStartUpError } from './web-artifacts';

// A four-module app: the entry (0) needs react (1) and the start module (2) behind it; the start
// module alone needs the service (3); a page chunk (4) is loaded on demand.
const paths = ['/app/index.ts', '/nm/react.js', '/app/app_start.ts', '/app/service.ts'];
/**
 * A graph node with just the fields the splitter's walk reads. Each argument is a path and, for a
 * chunk loaded on demand, `true`, which sets the `asyncType` that makes the walk skip it.
 */
const module = (...deps: [string, boolean?][]) => ({
  dependencies: new Map(
    deps.map(([p, isAsync]) => [
      p,
      { absolutePath: p, data: { data: { asyncType: isAsync ? 'async' : null } } },
    ]),
  ),
});
/**
 * The walk from the entry takes in react, stops at the start module and skips the page, so modules
 * 0 and 1 stay in the first script. The service is reached only through the start module or the
 * page, so it goes with the app's code.
 */
const graph = {
  entryPoints: new Set([paths[0]]),
  dependencies: new Map([
    [paths[0], module([paths[1]], [paths[2]], ['/app/page.tsx', true])],
    [paths[1], module()],
    [paths[2], module([paths[1]], [paths[3]])],
    [paths[3], module([paths[1]])],
    ['/app/page.tsx', module([paths[3]])],
  ]),
};
/**
 * A module's id is its place in `paths`, and has to match the number that ends its definition in
 * the bundle text below.
 */
const options = { createModuleId: (p: string) => paths.indexOf(p), runBeforeMainModule: [] };

/**
 * Module 0 ends in a dependency map with chunk paths and the others in plain lists, so both
 * accepted endings are covered. Module 1 spans two lines through its template string, so a group
 * of more than one line is covered too.
 */
const source = [
  '__d(function(g,r){r(1);r(2)},0,{"0":1,"1":2,"paths":{"4":"/page.js"}});',
  '__d(function(){const s=`two',
  'lines`},1,[]);',
  '__d(function(g,r){r(3)},2,[1,3]);',
  '__d(function(){},3,[1]);',
  '__r(0);',
  '//# sourceMappingURL=/_expo/static/js/web/index-aa.js.map',
].join('\n');

// One mapping per generated line, naming its line in source 0 (line 7 has none).
const lines = source.split('\n');
/**
 * Segments are [generated column, source, source line, source column]. As each line maps to its
 * own index, a moved line can be recognised by its third field.
 */
const mappings = encode(lines.map((_l, i) => (i === 6 ? [] : [[0, 0, i, 0]])));

/**
 * Built anew on each call, since the table of failures below overwrites fields of the first
 * artifact.
 */
function artifacts() {
  return {
    artifacts: [
      {
        type: 'js',
        filename: '_expo/static/js/web/index-aa.js',
        originFilename: 'index.ts',
        source,
        metadata: {
          isAsync: false,
          requires: ['_expo/static/js/web/runtime-bb.js'],
          modulePaths: paths,
        },
      },
      {
        type: 'map',
        filename: '_expo/static/js/web/index-aa.js.map',
        source: JSON.stringify({ version: 3, sources: ['all.js'], names: [], mappings }),
        metadata: {},
      },
      {
        type: 'js',
        filename: '_expo/static/js/web/page-cc.js',
        source: '',
        metadata: { isAsync: true },
      },
    ],
  };
}

type Artifact = {
  type: string;
  filename: string;
  source: string;
  metadata: Record<string, unknown>;
};

describe('splitFirstScript', () => {
  it('keeps what the entry needs short of the start module, and hands the rest to a second script', () => {
    const out = splitFirstScript(artifacts(), graph, options, paths[2]) as {
      artifacts: Artifact[];
    };
    // The new scripts take the entry's place and the new maps the old map's, while the page chunk
    // keeps its position and head tags come last. The preload tag after `head` is not read here.
    const [first, app, firstMap, appMap, page, head] = out.artifacts;
    expect(first.filename).toMatch(/^_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/);
    // The last line is left off because it is the source map comment, whose file name holds a
    // hash; it is matched on its own below.
    expect(first.source.split('\n').slice(0, -1)).toEqual([
      lines[0],
      lines[1],
      lines[2],
      '__r(0);',
    ]);
    expect(first.source).toMatch(new RegExp(`sourceMappingURL=/${first.filename}\\.map$`));
    expect(first.metadata).toMatchObject({ isAsync: false, modulePaths: paths.slice(0, 2) });

    expect(app.filename).toMatch(/^_expo\/static\/js\/web\/app-[0-9a-f]{32}\.js$/);
    expect(app.source.split('\n').slice(0, -1)).toEqual([lines[3], lines[4]]);
    expect(app.metadata).toMatchObject({ isAsync: true, modulePaths: paths.slice(2) });
    expect(page).toMatchObject({ filename: '_expo/static/js/web/page-cc.js' });

    // Each script's map still names the source line of each of its lines.
    const sourceLines = (map: Artifact) =>
      decode(JSON.parse(map.source).mappings).map((segments) => segments[0]?.[2]);
    expect(firstMap.filename).toBe(`${first.filename}.map`);
    expect(sourceLines(firstMap)).toEqual([0, 1, 2, 5]);
    expect(appMap.filename).toBe(`${app.filename}.map`);
    expect(sourceLines(appMap)).toEqual([3, 4]);

    expect(head.type).toBe('css-external');
    expect(head.source).toBe(
      `<script type="application/json" id="kivra-app-script">{"src":["/${app.filename}"]}</script>`,
    );
  });

  it("opens the head with the page's own splash when the graph holds the splash image", () => {
    const uri = '/assets/bg.0123456789abcdef0123456789abcdef.png';
    // Only the graph gets this module, not the bundle text: the splitter reads the image's address
    // and size from the module's output code.
    const image = `__d(function(g,r,i,a,m,e,d){m.exports={uri:"${uri}",width:430,height:932}},5,[]);`;
    const withImage = {
      ...graph,
      dependencies: new Map<string, object>([
        ...graph.dependencies,
        ['/app/bg.png', { ...module(), output: [{ data: { code: image } }] }],
      ]),
    };
    const head = (splash: string) =>
      (
        splitFirstScript(artifacts(), withImage, options, paths[2], { splash }) as {
          artifacts: Artifact[];
        }
      ).artifacts
        .filter((a) => a.type === 'css-external')
        .map((a) => a.source);
    const [first, ...rest] = head('/app/bg.png');
    expect(first).toBe(staticSplashScript({ uri, width: 430, height: 932 }));
    expect(rest[0]).toMatch(/^<script type="application\/json" id="kivra-app-script">/);
    // The script's address is read out of the JSON tag, which avoids writing down a hash and shows
    // that both tags name the same file.
    expect(rest[1]).toBe(
      `<link rel="preload" href="${JSON.parse(/>(.*)</.exec(rest[0]!)![1]!).src[0]}" as="script" fetchpriority="low">`,
    );
  });

  it('cuts a large app into scripts of about equal size, each with its map, all named in the head', () => {
    // With their line breaks the two app definitions take 34 and 25 characters. 59 over a limit of
    // 30 makes two parts, and the second opens once 34 has passed half of 59. The first part is
    // still over 30, as a definition is never cut.
    const out = splitFirstScript(artifacts(), graph, options, paths[2], { maxPartChars: 30 }) as {
      artifacts: Artifact[];
    };
    // The skipped place is the first script's map.
    const [, appA, appB, , mapA, mapB] = out.artifacts;
    const body = (a: Artifact) => a.source.split('\n').slice(0, -1);
    expect([body(appA), body(appB)]).toEqual([[lines[3]], [lines[4]]]);
    expect(appA.metadata).toMatchObject({ isAsync: true, modulePaths: [paths[2]] });
    expect(appB.metadata).toMatchObject({ isAsync: true, modulePaths: [paths[3]] });
    const sourceLine = (map: Artifact) => decode(JSON.parse(map.source).mappings)[0]![0]![2];
    expect([mapA.filename, sourceLine(mapA), mapB.filename, sourceLine(mapB)]).toEqual([
      `${appA.filename}.map`,
      3,
      `${appB.filename}.map`,
      4,
    ]);
    const head = out.artifacts.filter((a) => a.type === 'css-external').map((a) => a.source);
    expect(head).toEqual([
      `<script type="application/json" id="kivra-app-script">{"src":["/${appA.filename}","/${appB.filename}"]}</script>`,
      `<link rel="preload" href="/${appA.filename}" as="script" fetchpriority="low">`,
      `<link rel="preload" href="/${appB.filename}" as="script" fetchpriority="low">`,
    ]);
  });

  // What Expo's or Metro's output might become after an upgrade: each stops the export.
  const image = (code: string) => ({ ...module(), output: [{ data: { code } }] });
  // Each row holds a name, what to change in the input, the splitter's choices and the part of the
  // message that tells this failure from the others.
  it.each([
    [
      'a definition it cannot read',
      { source: source.replace('},3,[1]);', '},3,[1]) + 1;') },
      {},
      /each module definition to end in/,
    ],
    [
      'two modules on one line',
      { source: source.replace(';\n__d(function(){},3', ';__d(function(){},3') },
      {},
      /one module definition \(__d\) to a line/,
    ],
    [
      'definitions after the run',
      { source: `${source}\n__d(function(){},5,[]);` },
      {},
      /in one run/,
    ],
    [
      'a start module the graph lacks',
      { rest: '/app/elsewhere.ts' },
      {},
      /module graph to hold \/app\/elsewhere\.ts/,
    ],
    [
      'an entry of another name',
      { filename: '_expo/static/js/web/main-aa.js' },
      {},
      /one page script index-<hash>\.js/,
    ],
    ['a result of a single bundle', { serial: 'var app = 1;' }, {}, /\{ artifacts: \[\.\.\.\] \}/],
    [
      'a splash image the graph lacks',
      {},
      { splash: '/app/absent.png' },
      /\/app\/absent\.png to be an image module/,
    ],
    [
      'a splash image of another form',
      { splashCode: 'm.exports=require(6)' },
      { splash: '/app/bg.png' },
      /\/app\/bg\.png to be an image module/,
    ],
    [
      'a splash image without copies',
      { splashCode: 'm.exports={uri:"/assets/bg.png",width:4,height:9}' },
      { splash: '/app/bg.png' },
      /^static-splash: expected the splash image/,
    ],
  ])(
    'stops the export, naming itself and what it expected, on %s',
    (_name, change, choices, expected) => {
      const c = change as {
        source?: string;
        rest?: string;
        filename?: string;
        serial?: string;
        splashCode?: string;
      };
      const input = artifacts();
      // Joining the last two definitions, for example, puts two `__d(function` starts on one line,
      // which the splitter counts and refuses.
      if (c.source) input.artifacts[0]!.source = c.source;
      if (c.filename) input.artifacts[0]!.filename = c.filename;
      // Without `splashCode` the graph stays as it is, so the row with an absent image finds no
      // module at all.
      const g = c.splashCode
        ? {
            ...graph,
            dependencies: new Map<string, object>([
              ...graph.dependencies,
              ['/app/bg.png', image(c.splashCode)],
            ]),
          }
        : graph;
      // `serial` replaces the whole artifacts object with a plain string, and `rest` names another
      // start module.
      const run = () =>
        splitFirstScript(c.serial ?? input, g, options, c.rest ?? paths[2], choices);
      expect(run).toThrow(WebStartUpError);
      // Two names are allowed because the last row's image has a readable address and size, and is
      // refused only by the static splash step.
      expect(run).toThrow(/^(split-first-script|static-splash): expected /);
      expect(run).toThrow(expected);
    },
  );
});
