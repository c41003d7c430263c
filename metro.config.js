// SVG assets are bundled as components drawn by react-native-svg.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Babel inlines the app's config (expo-constants' manifest, with the settings) into the modules
// it transforms, and Metro keys its cache without it: changed settings would be served from the
// old transforms. The config's hash in the cache key makes them new.
{
  const crypto = require('node:crypto');
  const { getConfig } = require(
    require.resolve('@expo/config', { paths: [require.resolve('expo/package.json')] }),
  );
  const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
  const hash = crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
  config.cacheVersion = [config.cacheVersion, 'app-config-' + hash].filter(Boolean).join(':');
}
config.transformer.babelTransformerPath = require.resolve('react-native-svg-transformer/expo');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Libraries without web support, replaced in the web preview only (never in the phone's bundle).
const WEB_STAND_INS = {
  'react-native-webview': 'src/preview/stand_ins/react_native_webview.web.tsx',
  'react-native-pdf': 'src/preview/stand_ins/react_native_pdf.web.tsx',
  'react-native-blob-util': 'src/preview/stand_ins/react_native_blob_util.web.ts',
  'react-native-pager-view': 'src/preview/stand_ins/react_native_pager_view.web.tsx',
  'expo-screen-orientation': 'src/preview/stand_ins/expo_screen_orientation.web.ts',
};

// The development runtime's sockets to a bundler: the preview's build is served without one.
const NO_BUNDLER = /[\\/]expo[\\/]src[\\/]async-require[\\/](?:messageSocket|setupHMR)\.ts$/;

// The app's own code gets React Native's hooks that react-native-web lacks.
const REACT_NATIVE_FOR_APP = path.join(__dirname, 'src/preview/stand_ins/react_native.web.ts');
const APP_CODE = ['src', 'modules'].map((dir) => path.join(__dirname, dir) + path.sep);

// The window's size and the way out to other apps, which Babel's react-native-web plugin imports
// from the package's own files.
const PHONE_DIMENSIONS = {
  Dimensions: path.join(__dirname, 'src/preview/stand_ins/dimensions.web.ts'),
  useWindowDimensions: path.join(__dirname, 'src/preview/stand_ins/use_window_dimensions.web.ts'),
  Linking: path.join(__dirname, 'src/preview/stand_ins/linking.web.ts'),
};
const STAND_IN_DIR = path.join(__dirname, 'src/preview/stand_ins') + path.sep;
// Every Text, the libraries' too, drawn at the preview phone's font scale.
const SCALED_TEXT = path.join(__dirname, 'src/preview/stand_ins/scaled_text.web.tsx');
// React Native's Animated helper, quiet about the native driver the browser lacks.
const ANIMATED_HELPER = path.join(__dirname, 'src/preview/stand_ins/native_animated_helper.web.ts');
const WEB_ANIMATED_HELPER =
  /react-native-web[\\/]dist[\\/](?:cjs[\\/])?vendor[\\/]react-native[\\/]Animated[\\/]NativeAnimatedHelper\.js$/;
const WEB_TEXT = /react-native-web[\\/]dist[\\/](?:cjs[\\/])?exports[\\/]Text[\\/]index\.js$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const deep =
    /^react-native-web\/dist\/(?:cjs\/)?exports\/(Dimensions|useWindowDimensions|Linking)$/.exec(
      moduleName,
    );
  if (
    platform === 'web' &&
    deep &&
    APP_CODE.some((dir) => context.originModulePath.startsWith(dir)) &&
    !context.originModulePath.startsWith(STAND_IN_DIR)
  ) {
    return { type: 'sourceFile', filePath: PHONE_DIMENSIONS[deep[1]] };
  }
  if (platform === 'web' && Object.hasOwn(WEB_STAND_INS, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, WEB_STAND_INS[moduleName]) };
  }
  if (
    platform === 'web' &&
    // Babel's react-native-web plugin sends names it does not know to the package's index.
    (moduleName === 'react-native' || moduleName === 'react-native-web/dist/index') &&
    context.originModulePath !== REACT_NATIVE_FOR_APP &&
    APP_CODE.some((dir) => context.originModulePath.startsWith(dir))
  ) {
    return { type: 'sourceFile', filePath: REACT_NATIVE_FOR_APP };
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (platform === 'web' && resolved.type === 'sourceFile' && NO_BUNDLER.test(resolved.filePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    context.originModulePath !== SCALED_TEXT &&
    resolved.type === 'sourceFile' &&
    WEB_TEXT.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: SCALED_TEXT };
  }
  if (
    platform === 'web' &&
    context.originModulePath !== ANIMATED_HELPER &&
    resolved.type === 'sourceFile' &&
    WEB_ANIMATED_HELPER.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: ANIMATED_HELPER };
  }
  return resolved;
};

// On the phone, Paper's default icon set (asked for under three names) is a stand-in that draws
// nothing: the app gives Paper its icons as elements, and the set's glyph map and font are large.
{
  const PAPER_DIR = path.join(__dirname, 'node_modules', 'react-native-paper') + path.sep;
  const PAPER_ICON_SETS = new Set([
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ]);
  const NO_ICON_SET = path.join(__dirname, 'src/core/ui/no_icon_set.tsx');
  const resolveOnEveryPlatform = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform !== 'web' &&
      PAPER_ICON_SETS.has(moduleName) &&
      context.originModulePath.startsWith(PAPER_DIR)
    ) {
      return { type: 'sourceFile', filePath: NO_ICON_SET };
    }
    return resolveOnEveryPlatform(context, moduleName, platform);
  };
}

// On the phone, an SVG file's component takes its shapes from the few element modules the
// illustrations use, not from react-native-svg's index (see svg_shapes.ts).
{
  const SVG_SHAPES = path.join(__dirname, 'src/presentation/pages/onboarding/svg_shapes.ts');
  const resolveBeforeShapes = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      platform !== 'web' &&
      moduleName === 'react-native-svg' &&
      context.originModulePath.endsWith('.svg')
    ) {
      return { type: 'sourceFile', filePath: SVG_SHAPES };
    }
    return resolveBeforeShapes(context, moduleName, platform);
  };
}

// On the phone, a module's imports are required where they are first used, not when it loads
// (React Native's own template does the same): a start runs only what it draws, so a library's
// index pulls in none of the parts the app never touches. Bare imports (`import './x'`) still run
// in order. Expo stays required where it is imported, so its runtime is set up before the app's
// code runs, as it always was. The web preview keeps Expo's default.
const NOT_INLINED = [
  // Metro's own list.
  'React',
  'react',
  'react/jsx-dev-runtime',
  'react/jsx-runtime',
  'react-compiler-runtime',
  'react-native',
  'expo',
];
{
  const getTransformOptions = config.transformer.getTransformOptions;
  config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
    const base = await getTransformOptions(entryPoints, options, getDependencies);
    if (options.platform === 'web') return base;
    return {
      ...base,
      transform: { ...base.transform, inlineRequires: true, nonInlinedRequires: NOT_INLINED },
    };
  };
}

module.exports = config;
