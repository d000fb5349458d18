// The cut icon fonts are written under node_modules/.cache, and an asset's address follows its
// folder: many static hosts refuse a path with a dot-folder in it, so they get a plain one.
const CACHE_PATH = '/node_modules/.cache/font-subsets';
const SERVED_AT = '/icon-fonts';

module.exports = function iconFontAssets(asset) {
  if (asset.httpServerLocation.endsWith(CACHE_PATH)) {
    asset.httpServerLocation = asset.httpServerLocation.slice(0, -CACHE_PATH.length) + SERVED_AT;
  }
  return asset;
};
