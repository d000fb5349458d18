module.exports = function (api) {
  // Only web bundles take the kit's module paths: the phone resolves the kit from its sources.
  const web = api.caller((caller) => caller?.platform === 'web');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['./config/iconFamilies.babel.js', ...(web ? ['./config/paperModules.babel.js'] : [])],
  };
};
