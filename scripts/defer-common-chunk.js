// The web export gives the HTML a script tag for the chunk of modules that several pages share, so
// the first page downloads and parses every page's shared code before it can paint. This marks
// that chunk as loaded on demand and names it, with the chunks that can run without it, in an
// inert JSON script of the page's head; the app (src/route/deferred_chunks.web.ts) fetches it
// with the first chunk that needs it.
const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const url = (filename) => `/${filename.replace(/^\/+/, '')}`;

/** Chunks none of whose modules import a module of the shared chunk. */
function standaloneChunks(artifacts, common, graph) {
  const shared = new Set(common.metadata.modulePaths || []);
  if (!graph || !graph.dependencies || shared.size === 0) return [];
  const needsShared = (modulePath) => {
    const module = graph.dependencies.get(modulePath);
    if (!module) return true;
    for (const dependency of module.dependencies.values()) {
      if (shared.has(dependency.absolutePath)) return true;
    }
    return false;
  };
  return artifacts.filter(
    (a) =>
      a !== common &&
      a.type === 'js' &&
      a.metadata &&
      a.metadata.isAsync &&
      Array.isArray(a.metadata.modulePaths) &&
      !a.metadata.modulePaths.some(needsShared),
  );
}

function deferCommonChunk(result, graph) {
  const serial = typeof result === 'string';
  let parsed;
  try {
    parsed = serial ? JSON.parse(result) : result;
  } catch {
    return result;
  }
  const artifacts = parsed && parsed.artifacts;
  if (!Array.isArray(artifacts)) return result;
  const common = artifacts.find(
    (a) => a && a.type === 'js' && COMMON.test(a.filename) && !(a.metadata && a.metadata.isAsync),
  );
  if (!common) return result;
  const standalone = standaloneChunks(artifacts, common, graph).map((a) => url(a.filename));
  common.metadata = { ...common.metadata, isAsync: true };
  const data = JSON.stringify({ shared: [url(common.filename)], standalone });
  // Passed into <head> as it stands; nothing is written for it.
  artifacts.push({
    type: 'css-external',
    filename: url(common.filename),
    originFilename: common.originFilename,
    source: `<script type="application/json" id="kivra-deferred-chunks">${data.replace(/</g, '\\u003c')}</script>`,
    metadata: {},
  });
  return serial ? JSON.stringify(parsed) : parsed;
}

/** Wraps the config's serializer (Expo's) so web exports defer the shared chunk. */
function withDeferredCommonChunk(config) {
  const serializer = config.serializer && config.serializer.customSerializer;
  if (typeof serializer !== 'function') return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const platform = graph && graph.transformOptions && graph.transformOptions.platform;
    return platform === 'web' ? deferCommonChunk(result, graph) : result;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { deferCommonChunk, withDeferredCommonChunk };
