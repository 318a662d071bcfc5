// What the web export's serializer steps share: reading and writing its result, naming files
// by URL, the inert JSON scripts they leave in the page's head, and the wrapping itself.
const url = (filename) => `/${filename.replace(/^\/+/, '')}`;

/**
 * The serializer's result with its artifacts replaced by what `edit` returns; `edit` returns
 * null to leave the result as it is, as does a result of a shape it does not know.
 */
function editArtifacts(result, edit) {
  const serial = typeof result === 'string';
  let parsed;
  try {
    parsed = serial ? JSON.parse(result) : result;
  } catch {
    return result;
  }
  if (!parsed || !Array.isArray(parsed.artifacts)) return result;
  const artifacts = edit(parsed.artifacts);
  if (!artifacts) return result;
  parsed.artifacts = artifacts;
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

/**
 * A low-priority fetch the page starts from its head, beside its first script: `as` says what
 * the file will be used for, and a fetch() of it needs `crossorigin` to find it.
 */
function headPreload(href, as, filename, origin) {
  const cors = as === 'fetch' ? ' crossorigin' : '';
  return headTag(
    `<link rel="preload" href="${attribute(href)}" as="${attribute(as)}"${cors} fetchpriority="low">`,
    filename,
    origin,
  );
}

/** Wraps the config's serializer (Expo's) so a web bundle's result passes through `step`. */
function withWebSerializerStep(config, step) {
  const serializer = config.serializer && config.serializer.customSerializer;
  if (typeof serializer !== 'function') return config;
  const wrapped = async (entryPoint, preModules, graph, options) => {
    const result = await serializer(entryPoint, preModules, graph, options);
    const platform = graph && graph.transformOptions && graph.transformOptions.platform;
    return platform === 'web' ? step(result, graph, options) : result;
  };
  config.serializer.customSerializer = Object.assign(wrapped, serializer);
  return config;
}

module.exports = { editArtifacts, headPreload, headScript, headTag, url, withWebSerializerStep };
