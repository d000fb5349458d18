// The Metro switches a web export is built with: metro.config.js sets them for `expo export
// --platform web`, and the web bench builds the minimal app with the same ones. Phone bundles
// keep Metro's defaults, since no phone build can be tried on these machines.

const WEB_EXPORT_SWITCHES = {
  // Drop the exports nothing imports: the package indexes of the kit and the navigation
  // libraries re-export far more than the app uses. Tree shaking needs the whole graph.
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  // An import is read from its module's exports where it is used, as inline requires write
  // it, not through a getter made for every export and an interop helper copied into every
  // module that imports a namespace: about 110 kB less minified, and less to run at start.
  EXPO_UNSTABLE_LIVE_BINDINGS: '0',
};

/** Sets the switches in `env` that it does not set already (so one can be tried off). */
function applyWebExportSwitches(env) {
  for (const [name, value] of Object.entries(WEB_EXPORT_SWITCHES)) env[name] ??= value;
  return env;
}

module.exports = { WEB_EXPORT_SWITCHES, applyWebExportSwitches };
