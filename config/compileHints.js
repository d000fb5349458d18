// Chromium's V8 compiles every function of a script that opens with this comment while the
// script streams in, on a background thread. Without it, each function is compiled on the
// main thread the first time it runs, and a start runs thousands for the first time. Other
// engines read it as a comment.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** The hint on top of a script; a source map moves down the one line it adds. */
function withCompileHint(asset) {
  if (asset.type === 'js') {
    return { ...asset, source: `${COMPILE_HINT}\n${asset.source}` };
  }
  if (asset.type === 'map') {
    const map = JSON.parse(asset.source);
    if (typeof map.mappings !== 'string') return asset;
    return { ...asset, source: JSON.stringify({ ...map, mappings: `;${map.mappings}` }) };
  }
  return asset;
}

/**
 * Wraps Expo's serializer so that an export's scripts carry the hint. An export's output is
 * its files (`artifacts`, beside the assets they use); anything else, such as the dev
 * server's bundle, passes as it is.
 */
function withCompileHints(serializer) {
  const hinted = async (...args) => {
    const out = await serializer(...args);
    if (Array.isArray(out?.artifacts))
      return { ...out, artifacts: out.artifacts.map(withCompileHint) };
    if (Array.isArray(out)) return out.map(withCompileHint);
    return out;
  };
  // Expo recognises its own serializer by its marks; ours says what it adds.
  return Object.assign(hinted, serializer, { addsCompileHints: true });
}

module.exports = { COMPILE_HINT, withCompileHint, withCompileHints };
