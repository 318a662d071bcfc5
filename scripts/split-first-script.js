// The web export puts every module the app needs at start in one script, and the browser parses
// all of it before the splash can run. This splits it: the first script keeps what draws the
// splash (the entry's modules, short of the app's own start module), the app's scripts (one, or a
// few when it is large) the rest. The page names them in an inert JSON script of its head; the
// entry (src/app_code.web.ts) runs them once the splash is drawn, and the head fetches them beside
// the first. Output of another shape than it expects stops the export.
const crypto = require('node:crypto');
const path = require('node:path');

const { decode, encode } = require('@jridgewell/sourcemap-codec');

const { staticSplashScript } = require('./static-splash');
const {
  WebStartUpError,
  editArtifacts,
  headPreload,
  headScript,
  headTag,
  url,
  withWebSerializerStep,
} = require('./web-artifacts');

const PIECE = 'split-first-script';
const ENTRY = /(^|\/)index-[0-9a-f]+\.js$/;

/** Paths the entry needs without the start module: reached from the entry and the pre-run ones. */
function bootModules(graph, roots, restRoot) {
  const seen = new Set();
  const stack = roots.filter((p) => graph.dependencies.has(p));
  while (stack.length > 0) {
    const current = stack.pop();
    if (seen.has(current) || current === restRoot) continue;
    seen.add(current);
    const module = graph.dependencies.get(current);
    if (!module) continue;
    for (const dependency of module.dependencies.values()) {
      // Chunks loaded on demand are not part of the entry.
      const asyncType = dependency.data && dependency.data.data && dependency.data.data.asyncType;
      if (asyncType) continue;
      stack.push(dependency.absolutePath);
    }
  }
  return seen;
}

// Where a definition starts: two in one group would be two modules the cut cannot part.
const DEFINE_START = /(?:^|[;,)}\]])__d\(function/g;
// A definition ends with its id and its dependencies: a list, or a map with chunk paths.
const DEFINE_END = /^.*\},(\d+),(?:\[[\d,]*\]|\{"(?:0|paths)".*\})\);?$/;

/** The script's lines as a head, one group per module definition (with its id) and a tail. */
function moduleGroups(source) {
  const lines = source.split('\n');
  const head = [];
  const groups = [];
  const tail = [];
  let index = 0;
  for (; index < lines.length && !lines[index].startsWith('__d('); index++) head.push(index);
  while (index < lines.length && lines[index].startsWith('__d(')) {
    const group = [index++];
    while (index < lines.length && !/^(__d\(|__r\(|\/\/# )/.test(lines[index])) group.push(index++);
    const starts = group.reduce((n, i) => n + (lines[i].match(DEFINE_START) || []).length, 0);
    if (starts !== 1)
      throw new WebStartUpError(PIECE, `one module definition (__d) to a line (${starts} on one)`);
    const last = lines[group[group.length - 1]];
    const match = DEFINE_END.exec(last);
    if (!match)
      throw new WebStartUpError(
        PIECE,
        `each module definition to end in "},<id>,[deps]);" (${last.slice(-60)})`,
      );
    groups.push({ id: Number(match[1]), lines: group });
  }
  for (; index < lines.length; index++) {
    if (lines[index].startsWith('__d('))
      throw new WebStartUpError(
        PIECE,
        'the module definitions in one run, each on lines of its own',
      );
    tail.push(index);
  }
  return { lines, head, groups, tail };
}

function named(dir, stem, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return `${dir}/${stem}-${hash}.js`;
}

function moduleCode(graph, file) {
  const module = graph.dependencies.get(file);
  const code = module && module.output && module.output[0] && module.output[0].data.code;
  return typeof code === 'string' ? code : '';
}

function address(literal) {
  try {
    const value = JSON.parse(literal);
    return typeof value === 'string' && value.startsWith('/') ? value : null;
  } catch {
    return null;
  }
}

// An image's module: `exports = { uri: "/assets/…", width: …, height: … }`.
const IMAGE_FIELDS = {
  uri: /\buri\s*:\s*("(?:[^"\\\n]|\\.)*")/,
  width: /\bwidth\s*:\s*(\d+(?:\.\d+)?)\b/,
  height: /\bheight\s*:\s*(\d+(?:\.\d+)?)\b/,
};

/** An image asset's address and size. */
function assetImage(graph, file) {
  const code = moduleCode(graph, file);
  const [uri, width, height] = ['uri', 'width', 'height'].map((k) => IMAGE_FIELDS[k].exec(code));
  const at = uri && address(uri[1]);
  if (!at || !width || !height)
    throw new WebStartUpError(PIECE, `${file} to be an image module: { uri, width, height }`);
  return { uri: at, width: Number(width[1]), height: Number(height[1]) };
}

// The main thread's share of compiling a script grows with its size: past this many characters
// the app's code goes out as several scripts, each compiled in a task of its own.
const MAX_PART_CHARS = 400 * 1024;

/** Module groups in order, cut into about equal parts of at most `max` characters where it can. */
function partsOf(groups, lines, max) {
  const size = (g) => g.lines.reduce((n, i) => n + lines[i].length + 1, 0);
  const total = groups.reduce((n, g) => n + size(g), 0);
  const count = Math.max(1, Math.ceil(total / max));
  const parts = [[]];
  let filled = 0;
  for (const g of groups) {
    const current = parts[parts.length - 1];
    if (current.length > 0 && parts.length < count && filled >= (total * parts.length) / count) {
      parts.push([g]);
    } else {
      current.push(g);
    }
    filled += size(g);
  }
  return parts;
}

/**
 * `maxPartChars`: the size past which the app's code is cut into several scripts. `splash`: the
 * splash's full-screen image, which the page shows itself until the app's splash has drawn it
 * (scripts/static-splash). The page's head fetches the app's scripts at low priority.
 * @param {{ maxPartChars?: number, splash?: string }} [choices]
 */
function splitFirstScript(result, graph, options, restRoot, choices = {}) {
  return editArtifacts(result, PIECE, (artifacts) =>
    splitArtifacts(artifacts, graph, options, restRoot, choices),
  );
}

/** The artifacts with the entry script split in two. */
function splitArtifacts(artifacts, graph, options, restRoot, choices) {
  const { maxPartChars = MAX_PART_CHARS, splash } = choices;
  if (!graph || !(graph.dependencies instanceof Map) || !graph.dependencies.has(restRoot))
    throw new WebStartUpError(PIECE, `Metro's module graph to hold ${restRoot}`);
  const entry = artifacts.find(
    (a) =>
      a &&
      a.type === 'js' &&
      ENTRY.test(a.filename) &&
      a.metadata &&
      !a.metadata.isAsync &&
      Array.isArray(a.metadata.modulePaths),
  );
  if (!entry || typeof entry.source !== 'string')
    throw new WebStartUpError(PIECE, 'one page script index-<hash>.js with its modulePaths');
  if (typeof options.createModuleId !== 'function')
    throw new WebStartUpError(PIECE, "the serializer's options to give createModuleId");
  const roots = [...(graph.entryPoints || []), ...(options.runBeforeMainModule || [])];
  const boot = bootModules(graph, roots, restRoot);
  const bootIds = new Set([...boot].map((p) => options.createModuleId(p)));
  const parsedSource = moduleGroups(entry.source);
  const restGroups = parsedSource.groups.filter((g) => !bootIds.has(g.id));
  if (restGroups.length === 0 || restGroups.length === parsedSource.groups.length)
    throw new WebStartUpError(
      PIECE,
      "the first script to define both the splash's and the app's modules, by id",
    );

  const { lines } = parsedSource;
  const sourceMapLine = (i) => lines[i].startsWith('//# sourceMappingURL=');
  const firstLines = [
    ...parsedSource.head,
    ...parsedSource.groups.filter((g) => bootIds.has(g.id)).flatMap((g) => g.lines),
    ...parsedSource.tail.filter((i) => !sourceMapLine(i)),
  ];
  const dir = path.posix.dirname(entry.filename);
  const text = (indices) => indices.map((i) => lines[i]).join('\n');

  const mapArtifact = artifacts.find(
    (a) => a.type === 'map' && a.filename === `${entry.filename}.map`,
  );
  let map = null;
  if (mapArtifact) {
    try {
      map = JSON.parse(mapArtifact.source);
      map.decoded = decode(map.mappings);
    } catch (e) {
      throw new WebStartUpError(PIECE, `a readable source map for the first script (${e})`);
    }
  }
  const withMap = (indices, body, stem) => {
    const filename = named(dir, stem, body);
    if (!map) return { filename, source: body, mapSource: null };
    const { decoded, ...rest } = map;
    const mapSource = JSON.stringify({
      ...rest,
      mappings: encode(indices.map((i) => decoded[i] || [])),
    });
    return { filename, source: `${body}\n//# sourceMappingURL=${url(filename)}.map`, mapSource };
  };
  const first = withMap(firstLines, text(firstLines), 'index');
  const bootPaths = entry.metadata.modulePaths.filter((p) => boot.has(p));
  const restPaths = entry.metadata.modulePaths.filter((p) => !boot.has(p));
  const parts = partsOf(restGroups, lines, maxPartChars);
  const apps = parts.map((part, index) => {
    const indices = part.flatMap((g) => g.lines);
    const ids = new Set(part.map((g) => g.id));
    // The last part also names any path whose module the script did not define.
    const earlier = new Set(parts.slice(0, index).flatMap((p) => p.map((g) => g.id)));
    const modulePaths = restPaths.filter((p) => {
      const id = options.createModuleId(p);
      return index === parts.length - 1 ? !earlier.has(id) : ids.has(id);
    });
    return { ...withMap(indices, text(indices), 'app'), modulePaths };
  });

  const out = [];
  for (const a of artifacts) {
    if (a === entry) {
      out.push({
        ...entry,
        filename: first.filename,
        source: first.source,
        metadata: { ...entry.metadata, modulePaths: bootPaths },
      });
      for (const app of apps) {
        out.push({
          ...entry,
          filename: app.filename,
          source: app.source,
          metadata: {
            ...entry.metadata,
            isAsync: true,
            requires: entry.metadata.requires.filter((r) => !ENTRY.test(r)),
            modulePaths: app.modulePaths,
          },
        });
      }
    } else if (a === mapArtifact) {
      for (const script of [first, ...apps]) {
        if (script.mapSource)
          out.push({ ...a, filename: `${script.filename}.map`, source: script.mapSource });
      }
    } else {
      out.push(a);
    }
  }
  // First in the head: its image is what the page shows first.
  if (splash) {
    const image = assetImage(graph, splash);
    out.push(headTag(staticSplashScript(image), `${image.uri}#splash`, entry));
  }
  const sources = apps.map((app) => url(app.filename));
  out.push(headScript('kivra-app-script', { src: sources }, apps[0].filename, entry));
  for (const app of apps) {
    out.push(headPreload(url(app.filename), `${app.filename}#preload`, entry));
  }
  return out;
}

/** Wraps the config's serializer so web exports load the app's code beside the splash's. */
function withSplitFirstScript(config, restRoot, choices = {}) {
  return withWebSerializerStep(config, PIECE, (result, graph, options) =>
    splitFirstScript(result, graph, options, restRoot, choices),
  );
}

module.exports = { splitFirstScript, withSplitFirstScript };
