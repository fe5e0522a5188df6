// What the router's stack view takes from its navigation elements, each from its own module: the
// elements' index also loads buttons, badges, labels, the header's search bar and their icons,
// which no screen of this app shows (see client/metro.config.js).
exports.Header = require("expo-router/build/react-navigation/elements/Header/Header").Header;
exports.HeaderBackButton =
  require("expo-router/build/react-navigation/elements/Header/HeaderBackButton").HeaderBackButton;
exports.HeaderBackContext =
  require("expo-router/build/react-navigation/elements/Header/HeaderBackContext").HeaderBackContext;
exports.getHeaderTitle =
  require("expo-router/build/react-navigation/elements/Header/getHeaderTitle").getHeaderTitle;
exports.useHeaderHeight =
  require("expo-router/build/react-navigation/elements/Header/useHeaderHeight").useHeaderHeight;
exports.SafeAreaProviderCompat =
  require("expo-router/build/react-navigation/elements/SafeAreaProviderCompat").SafeAreaProviderCompat;
exports.Screen = require("expo-router/build/react-navigation/elements/Screen").Screen;
