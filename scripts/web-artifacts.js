// What the web export's serializer steps share: reading and writing its result, naming files
// by URL, the inert JSON scripts they leave in the page's head, and the wrapping itself.
const url = (filename) => `/${filename.replace(/^\/+/, '')}`;

/** Stops the export: `piece` found Expo's or Metro's output of another shape than `expected`. */
class WebStartUpError extends Error {
  constructor(piece, expected) {
    super(`${piece}: expected ${expected}. The web export stops here (see docs/web-start-up.md).`);
    this.name = 'WebStartUpError';
  }
}

/** The serializer's result with its artifacts replaced by what `edit` returns. */
function editArtifacts(result, piece, edit) {
  const serial = typeof result === 'string';
  let parsed;
  try {
    parsed = serial ? JSON.parse(result) : result;
  } catch {
    parsed = null;
  }
  if (!parsed || !Array.isArray(parsed.artifacts))
    throw new WebStartUpError(piece, "the serializer's result to be { artifacts: [...] }");
  parsed.artifacts = edit(parsed.artifacts);
  return serial ? JSON.stringify(parsed) : parsed;
}

/** Raw HTML for the page's head: the export passes such an entry through as it stands. */
function headTag(html, filename, origin) {
  return {
    type: 'css-external',
    filename: url(filename),
    originFilename: origin.originFilename,
    source: html,
    metadata: {},
  };
}

/** A JSON script for the page's head; the HTML takes it as it stands and nothing is written. */
function headScript(id, data, filename, origin) {
  const text = JSON.stringify(data).replace(/</g, '\\u003c');
  return headTag(`<script type="application/json" id="${id}">${text}</script>`, filename, origin);
}

const attribute = (value) =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A script the page's head fetches at low priority, beside its first script. */
function headPreload(href, filename, origin) {
  return headTag(
    `<link rel="preload" href="${attribute(href)}" as="script" fetchpriority="low">`,
    filename,
    origin,
  );
}

/**
 * Wraps the config's serializer (Expo's) so a web export's result passes through `step`;
 * development bundles are left as they are.
 */
function withWebSerializerStep(config, piece, step) {
  const serializer = config.serializer && config.serializer.customSerializer;
  if (typeof serializer !== 'function')
    throw new WebStartUpError(piece, "Expo's Metro config to have a serializer.customSerializer");
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const platform = graph && graph.transformOptions && graph.transformOptions.platform;
    return platform === 'web' && !options.dev ? step(result, graph, options) : result;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = {
  WebStartUpError,
  editArtifacts,
  headPreload,
  headScript,
  headTag,
  url,
  withWebSerializerStep,
};
