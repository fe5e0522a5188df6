// Metro with the Expo defaults, plus one fix: babel-preset-expo inlines EXPO_PUBLIC_* values
// while it transforms a file, but Metro's transform cache key does not include them, so an
// export would reuse the transforms of an earlier export made with other settings (a build for
// the browser tests, with its launch parameters on, would leak into the next ordinary build).
// The settings' digest in the cache version keeps builds with different settings apart.
const { createHash } = require("node:crypto");
const { readFileSync } = require("node:fs");
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

function publicSettingsDigest(env) {
  const entries = Object.entries(env)
    .filter(([key]) => key.startsWith("EXPO_PUBLIC_"))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash("sha256").update(JSON.stringify(entries)).digest("hex").slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ""}+public-settings-${publicSettingsDigest(process.env)}`;

module.exports = config;

// Requires inlined at their first use: a module is evaluated when it is first needed, not when a
// module that names it is, so the first frame does not pay for the navigators, icons and screens
// that it never draws.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await defaultTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// On the web, parts of expo-router that this app never uses are kept out of the bundle, and
// react-native-web evaluates its parts when they are first used, each where a module would pull
// it in:
// - its <Head> (react-helmet-async): no screen renders one; the page's title and meta tags are
//   index.html's; a pass-through provider stands in for it (web/modules/head.js);
// - the bottom tab navigator, which its error views import only to read the tab bar's height
//   context: they get that context's own module.
// - the index of the stack view's navigation elements: the stack view gets the seven it uses from
//   their own modules (web/modules/stackElements.js), but for its header and back button, which
//   it makes for every screen while a screen draws them only where `headerShown` is not false (no
//   screen here): they come with their search bar, icons and colour parser in a bundle of their
//   own (web/modules/stackHeader.js) when a screen first draws a header;
// - the index of react-native-screens, which the router's start-up imports only to set feature
//   flags: it gets the flags' own module;
// - react-native-web's Animated object, whose animated FlatList and SectionList nothing uses: it
//   gets the same object without them (web/modules/animated.js), so the lists stay out of the
//   entry, which needs Animated for the stack view's background;
// - react-native-web's index, which evaluates every component and API the package has: a module
//   gets web/modules/reactNativeWeb.js, the exports that the router's modules use as getters, or,
//   when its text names any other export, web/modules/reactNativeWebFull.js, every export as a
//   getter, so the modules of the rest (lists, touchables, switches…) land only in the bundles
//   of the screens that use them.
// The browser journeys, which open every screen, are what prove that nothing else needed them.
const ROUTER_BUILD = path.join(path.dirname(require.resolve("expo-router/package.json")), "build");
const SCREENS = path.dirname(require.resolve("react-native-screens/package.json"));
const REACT_NATIVE_WEB = path.dirname(require.resolve("react-native-web/package.json"));
const LAZY_REACT_NATIVE_WEB = path.join(__dirname, "web", "modules", "reactNativeWeb.js");
const FULL_REACT_NATIVE_WEB = path.join(__dirname, "web", "modules", "reactNativeWebFull.js");
// The exports that only the full stand-in has, from its lazy("Name", …) calls.
const NAMES_ONLY_IN_FULL = new RegExp(
  `\\b(${[...readFileSync(FULL_REACT_NATIVE_WEB, "utf8").matchAll(/^lazy\("(\w+)"/gm)]
    .map((m) => m[1])
    .join("|")})\\b`,
);
const WEB_REPLACEMENTS = [
  {
    module: path.join(ROUTER_BUILD, "head", "index.js"),
    by: path.join(__dirname, "web", "modules", "head.js"),
  },
  {
    module: path.join(ROUTER_BUILD, "react-navigation", "bottom-tabs", "index.js"),
    from: [
      path.join(ROUTER_BUILD, "views", "Toast.js"),
      path.join(ROUTER_BUILD, "views", "ErrorBoundary.js"),
    ],
    by: path.join(
      ROUTER_BUILD,
      "react-navigation",
      "bottom-tabs",
      "utils",
      "BottomTabBarHeightContext.js",
    ),
  },
  {
    module: path.join(ROUTER_BUILD, "react-navigation", "elements", "index.js"),
    from: [
      path.join(ROUTER_BUILD, "react-navigation", "native-stack", "views", "NativeStackView.js"),
    ],
    by: path.join(__dirname, "web", "modules", "stackElements.js"),
  },
  {
    module: path.join(SCREENS, "lib", "module", "index.js"),
    from: [path.join(ROUTER_BUILD, "screensFeatureFlags.js")],
    by: path.join(SCREENS, "lib", "module", "flags.js"),
  },
  {
    module: path.join(
      REACT_NATIVE_WEB,
      "dist",
      "vendor",
      "react-native",
      "Animated",
      "Animated.js",
    ),
    from: [path.join(REACT_NATIVE_WEB, "dist", "exports", "Animated", "index.js")],
    by: path.join(__dirname, "web", "modules", "animated.js"),
  },
  {
    module: path.join(REACT_NATIVE_WEB, "dist", "index.js"),
    by: LAZY_REACT_NATIVE_WEB,
  },
];
const defaultResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (defaultResolveRequest ?? context.resolveRequest)(
    context,
    moduleName,
    platform,
  );
  if (platform !== "web" || resolution.type !== "sourceFile") return resolution;
  const replacement = WEB_REPLACEMENTS.find(
    (r) =>
      r.module === resolution.filePath && (!r.from || r.from.includes(context.originModulePath)),
  );
  if (!replacement) return resolution;
  if (replacement.by === LAZY_REACT_NATIVE_WEB && needsFullIndex(context.originModulePath))
    return { type: "sourceFile", filePath: FULL_REACT_NATIVE_WEB };
  return { type: "sourceFile", filePath: replacement.by };
};

// Metro resolves a module's imports again whenever its text changes, so this follows edits.
function needsFullIndex(modulePath) {
  try {
    return NAMES_ONLY_IN_FULL.test(readFileSync(modulePath, "utf8"));
  } catch {
    return true;
  }
}
