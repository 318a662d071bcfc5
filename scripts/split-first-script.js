// The web export puts every module the app needs at start in one script, and the browser parses
// all of it before the splash can run. This splits it in two: the first script keeps what draws
// the splash (the entry's modules, short of the app's own start module), the second the rest of
// the app. The page names the second in an inert JSON script of its head; the entry
// (src/app_code.web.ts) fetches it as it starts, so it does not share the line with the first, and
// runs it once the splash is drawn. Any output this does not recognise is left as it is.
const crypto = require('node:crypto');
const path = require('node:path');

const ENTRY = /(^|\/)index-[0-9a-f]+\.js$/;
const url = (filename) => `/${filename.replace(/^\/+/, '')}`;

// Source map "mappings": VLQ fields, the last four relative across lines.
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_INDEX = new Map([...B64].map((c, i) => [c, i]));

function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    let column = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const fields = [];
      let value = 0;
      let shift = 0;
      for (const c of segment) {
        const digit = B64_INDEX.get(c);
        if (digit === undefined) throw new Error(`bad source map character ${c}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      const out = [column];
      for (let i = 1; i < fields.length; i++) {
        state[i - 1] += fields[i];
        out.push(state[i - 1]);
      }
      return out;
    });
  });
}

function encodeValue(n) {
  let v = n < 0 ? (-n << 1) | 1 : n << 1;
  let s = '';
  do {
    let digit = v & 31;
    v >>>= 5;
    if (v > 0) digit |= 32;
    s += B64[digit];
  } while (v > 0);
  return s;
}

function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((fields) => {
          let s = encodeValue(fields[0] - column);
          column = fields[0];
          for (let i = 1; i < fields.length; i++) {
            s += encodeValue(fields[i] - state[i - 1]);
            state[i - 1] = fields[i];
          }
          return s;
        })
        .join(',');
    })
    .join(';');
}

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
    const last = lines[group[group.length - 1]];
    const match = DEFINE_END.exec(last);
    if (!match) return null;
    groups.push({ id: Number(match[1]), lines: group });
  }
  for (; index < lines.length; index++) {
    if (lines[index].startsWith('__d(')) return null;
    tail.push(index);
  }
  return { lines, head, groups, tail };
}

function named(dir, stem, source) {
  const hash = crypto.createHash('md5').update(source).digest('hex');
  return `${dir}/${stem}-${hash}.js`;
}

function splitFirstScript(result, graph, options, restRoot) {
  const serial = typeof result === 'string';
  let parsed;
  try {
    parsed = serial ? JSON.parse(result) : result;
  } catch {
    return result;
  }
  const artifacts = parsed && parsed.artifacts;
  if (!Array.isArray(artifacts) || !graph || !graph.dependencies.has(restRoot)) return result;
  const entry = artifacts.find(
    (a) =>
      a &&
      a.type === 'js' &&
      ENTRY.test(a.filename) &&
      a.metadata &&
      !a.metadata.isAsync &&
      Array.isArray(a.metadata.modulePaths),
  );
  if (!entry || typeof entry.source !== 'string' || typeof options.createModuleId !== 'function')
    return result;
  const roots = [...(graph.entryPoints || []), ...(options.runBeforeMainModule || [])];
  const boot = bootModules(graph, roots, restRoot);
  const bootIds = new Set([...boot].map((p) => options.createModuleId(p)));
  const parsedSource = moduleGroups(entry.source);
  if (!parsedSource) return result;
  const restGroups = parsedSource.groups.filter((g) => !bootIds.has(g.id));
  if (restGroups.length === 0 || restGroups.length === parsedSource.groups.length) return result;

  const { lines } = parsedSource;
  const sourceMapLine = (i) => lines[i].startsWith('//# sourceMappingURL=');
  const firstLines = [
    ...parsedSource.head,
    ...parsedSource.groups.filter((g) => bootIds.has(g.id)).flatMap((g) => g.lines),
    ...parsedSource.tail.filter((i) => !sourceMapLine(i)),
  ];
  const restLines = restGroups.flatMap((g) => g.lines);
  const dir = path.posix.dirname(entry.filename);
  const text = (indices) => indices.map((i) => lines[i]).join('\n');

  const mapArtifact = artifacts.find(
    (a) => a.type === 'map' && a.filename === `${entry.filename}.map`,
  );
  let map = null;
  if (mapArtifact) {
    try {
      map = JSON.parse(mapArtifact.source);
      map.decoded = decodeMappings(map.mappings);
    } catch {
      return result;
    }
  }
  const withMap = (indices, body, stem) => {
    const filename = named(dir, stem, body);
    if (!map) return { filename, source: body, mapSource: null };
    const { decoded, ...rest } = map;
    const mapSource = JSON.stringify({
      ...rest,
      mappings: encodeMappings(indices.map((i) => decoded[i] || [])),
    });
    return { filename, source: `${body}\n//# sourceMappingURL=${url(filename)}.map`, mapSource };
  };
  const first = withMap(firstLines, text(firstLines), 'index');
  const app = withMap(restLines, text(restLines), 'app');
  const bootPaths = entry.metadata.modulePaths.filter((p) => boot.has(p));

  const out = [];
  for (const a of artifacts) {
    if (a === entry) {
      out.push({
        ...entry,
        filename: first.filename,
        source: first.source,
        metadata: { ...entry.metadata, modulePaths: bootPaths },
      });
      out.push({
        ...entry,
        filename: app.filename,
        source: app.source,
        metadata: {
          ...entry.metadata,
          isAsync: true,
          requires: entry.metadata.requires.filter((r) => !ENTRY.test(r)),
          modulePaths: entry.metadata.modulePaths.filter((p) => !boot.has(p)),
        },
      });
    } else if (a === mapArtifact) {
      if (first.mapSource)
        out.push({ ...a, filename: `${first.filename}.map`, source: first.mapSource });
      if (app.mapSource) out.push({ ...a, filename: `${app.filename}.map`, source: app.mapSource });
    } else {
      out.push(a);
    }
  }
  const data = JSON.stringify({ src: url(app.filename) }).replace(/</g, '\\u003c');
  // Passed into <head> as it stands; nothing is written for it.
  out.push({
    type: 'css-external',
    filename: url(app.filename),
    originFilename: entry.originFilename,
    source: `<script type="application/json" id="kivra-app-script">${data}</script>`,
    metadata: {},
  });
  parsed.artifacts = out;
  return serial ? JSON.stringify(parsed) : parsed;
}

/** Wraps the config's serializer so web exports load the app's code beside the splash's. */
function withSplitFirstScript(config, restRoot) {
  const serializer = config.serializer && config.serializer.customSerializer;
  if (typeof serializer !== 'function') return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const platform = graph && graph.transformOptions && graph.transformOptions.platform;
    if (platform !== 'web' || options.dev) return result;
    return splitFirstScript(result, graph, options, restRoot);
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { splitFirstScript, withSplitFirstScript, decodeMappings, encodeMappings };
