// The web export gives the HTML a script tag for the chunk of modules that several pages share, so
// the first page downloads and parses every page's shared code before it can paint. This marks
// that chunk as loaded on demand and names it, with the chunks that can run without it, in an
// inert JSON script of the page's head; the app (src/route/deferred_chunks.web.ts) fetches it
// with the first chunk that needs it.
const { editArtifacts, headScript, url, withWebSerializerStep } = require('./web-artifacts');

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;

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
  return editArtifacts(result, (artifacts) => {
    const common = artifacts.find(
      (a) => a && a.type === 'js' && COMMON.test(a.filename) && !(a.metadata && a.metadata.isAsync),
    );
    if (!common) return null;
    const standalone = standaloneChunks(artifacts, common, graph).map((a) => url(a.filename));
    common.metadata = { ...common.metadata, isAsync: true };
    const data = { shared: [url(common.filename)], standalone };
    return [...artifacts, headScript('kivra-deferred-chunks', data, common.filename, common)];
  });
}

/** Wraps the config's serializer (Expo's) so web exports defer the shared chunk. */
function withDeferredCommonChunk(config) {
  return withWebSerializerStep(config, (result, graph) => deferCommonChunk(result, graph));
}

module.exports = { deferCommonChunk, withDeferredCommonChunk };
