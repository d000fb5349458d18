const { join, relative } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { withCompileHints } = require('./config/compileHints');
const { createFontSubsets } = require('./config/fontSubset');
const { createGlyphSubsets } = require('./config/glyphSubset');
const { isWebExportCommand, resolveSettings } = require('./config/settings');
const { applyWebExportSwitches } = require('./config/webExport');
const { writeWebPage } = require('./config/webPage');

const config = getDefaultConfig(__dirname);

// Web exports only. Phone bundles keep Metro's usual graph, since no phone build can be tried
// on these machines; the dev server keeps the full glyph maps, as its sources change under it.
if (isWebExportCommand(process.argv)) {
  applyWebExportSwitches(process.env);

  // The page with its Content-Security-Policy: Expo reads the page from the public folder
  // when it writes index.html, after Metro has started.
  const page = writeWebPage(
    join(__dirname, '.expo', 'web-page'),
    resolveSettings(process.env, process.env.NODE_ENV === 'production'),
  );
  process.env.EXPO_PUBLIC_FOLDER = relative(__dirname, page);

  // A module runs when first used, not when the bundle starts: the intro needs few screens.
  config.transformer.getTransformOptions = async () => ({
    transform: { experimentalImportSupport: true, inlineRequires: true },
  });

  // Function arguments in parentheses, each module's body among them: V8 compiles those while
  // the script streams in, off the main thread, instead of one by one as the start needs them.
  config.transformer.minifierConfig = {
    ...config.transformer.minifierConfig,
    output: { ...config.transformer.minifierConfig.output, wrap_func_args: true },
  };

  // Each script asks V8 to compile all its functions as it streams in, off the main thread.
  config.serializer.customSerializer = withCompileHints(config.serializer.customSerializer);

  // Written before Metro looks at the files, so it sees them.
  const glyphs = createGlyphSubsets({
    root: __dirname,
    outDir: join(__dirname, 'node_modules', '.cache', 'glyph-subsets'),
  });
  // The icon fonts cut to the same glyphs.
  const fonts = createFontSubsets({
    root: __dirname,
    outDir: join(__dirname, 'node_modules', '.cache', 'font-subsets'),
    glyphMaps: glyphs.glyphMaps,
  });
  config.transformer.assetPlugins = [
    ...(config.transformer.assetPlugins ?? []),
    require.resolve('./config/iconFontAssets'),
  ];
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const subset =
      platform === 'web' &&
      (glyphs.resolve(context.originModulePath, moduleName) ??
        fonts.resolve(context.originModulePath, moduleName));
    if (subset) return { type: 'sourceFile', filePath: subset };
    return (upstream ?? context.resolveRequest)(context, moduleName, platform);
  };
}

module.exports = config;
