// The web export gives the HTML a script tag for the chunk of modules that several pages share, so
// the first page downloads and parses every page's shared code before it can paint. This marks
// that chunk as loaded on demand and names it, with the chunks that can run without it, in an
// inert JSON script of the page's head; the app (src/route/deferred_chunks.web.ts) fetches it
// with the first chunk that needs it.
const {
  WebStartUpError,
  editArtifacts,
  headScript,
  url,
  withWebSerializerStep,
} = require('./web-artifacts');

const PIECE = 'defer-common-chunk';

const COMMON = /(^|\/)__common-[0-9a-f]+\.js$/;
const LOADER_FILES = ['/async-require/index.ts', '/async-require/asyncRequireModule.ts'];

/** Chunks none of whose modules import a module of the shared chunk. */
function standaloneChunks(artifacts, common, graph) {
  const shared = new Set(common.metadata.modulePaths);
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
  return editArtifacts(result, PIECE, (artifacts) => {
    const common = artifacts.find(
      (a) => a && a.type === 'js' && COMMON.test(a.filename) && !(a.metadata && a.metadata.isAsync),
    );
    if (!common || !Array.isArray(common.metadata && common.metadata.modulePaths))
      throw new WebStartUpError(PIECE, 'a page script __common-<hash>.js listing its modulePaths');
    if (!graph || !(graph.dependencies instanceof Map))
      throw new WebStartUpError(PIECE, "Metro's module graph beside the result");
    // The app (src/route/deferred_chunks.web.ts) wraps the global through which Expo's runtime
    // loads a chunk: it must be set there and read there at each load.
    for (const file of LOADER_FILES) {
      const found = [...graph.dependencies.values()].find((m) => m.path.endsWith(file));
      const code = found && found.output && found.output[0] && found.output[0].data.code;
      if (typeof code !== 'string' || !code.includes('__loadBundleAsync'))
        throw new WebStartUpError(PIECE, `expo's ${file} to load chunks through __loadBundleAsync`);
    }
    const standalone = standaloneChunks(artifacts, common, graph).map((a) => url(a.filename));
    common.metadata = { ...common.metadata, isAsync: true };
    const data = { shared: [url(common.filename)], standalone };
    return [...artifacts, headScript('kivra-deferred-chunks', data, common.filename, common)];
  });
}

/** Wraps the config's serializer (Expo's) so web exports defer the shared chunk. */
function withDeferredCommonChunk(config) {
  return withWebSerializerStep(config, PIECE, (result, graph) => deferCommonChunk(result, graph));
}

module.exports = { deferCommonChunk, withDeferredCommonChunk };
