// A web export's page lists the entry script only; a chunk the entry imports is fetched when
// the entry's code asks for it, about when the entry has run. A chunk every signed-in start
// needs is listed in the page too, deferred after the entry: the browser fetches and compiles
// it beside the entry instead of after it, and it is defined once the page has loaded.

/** The chunks the page lists, by the name their file starts with. */
const PAGE_CHUNKS = ['worldNavigators'];

/** The chunk's script, marked as one the page lists; anything else as it is. */
function listedInPage(asset, names = PAGE_CHUNKS) {
  if (asset.type !== 'js' || !asset.metadata?.isAsync) return asset;
  const file = String(asset.filename ?? '')
    .split('/')
    .pop();
  if (!names.some((name) => file.startsWith(`${name}-`))) return asset;
  return { ...asset, metadata: { ...asset.metadata, isAsync: false } };
}

/** Wraps Expo's serializer so that an export's page lists those chunks after the entry. */
function withChunksInPage(serializer, names = PAGE_CHUNKS) {
  const listing = async (...args) => {
    const out = await serializer(...args);
    if (!Array.isArray(out?.artifacts)) return out;
    return { ...out, artifacts: out.artifacts.map((asset) => listedInPage(asset, names)) };
  };
  // Expo recognises its own serializer by its marks; they are kept.
  return Object.assign(listing, serializer);
}

module.exports = { PAGE_CHUNKS, listedInPage, withChunksInPage };
