// The web export gives the HTML a script tag for the chunk of modules that several pages share, so
// the first page downloads and parses every page's shared code before it can paint. This marks
// that chunk as loaded on demand and names it in a <link data-deferred-chunk> instead; the app
// (src/route/deferred_chunks.web.ts) fetches it together with the first page chunk it loads.
const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;

function deferCommonChunk(result) {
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
  common.metadata = { ...common.metadata, isAsync: true };
  const href = `/${common.filename.replace(/^\/+/, '')}`;
  // Passed into <head> as it stands; nothing is written for it.
  artifacts.push({
    type: 'css-external',
    filename: href,
    originFilename: common.originFilename,
    source: `<link rel="prefetch" as="script" href="${href}" data-deferred-chunk>`,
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
    return platform === 'web' ? deferCommonChunk(result) : result;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { deferCommonChunk, withDeferredCommonChunk };
