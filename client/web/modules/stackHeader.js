// The stack view's header and its back button, the router's own: a bundle of their own on the
// web, loaded by web/modules/stackElements.js when a screen first shows a header.
exports.Header = require("expo-router/build/react-navigation/elements/Header/Header").Header;
exports.HeaderBackButton =
  require("expo-router/build/react-navigation/elements/Header/HeaderBackButton").HeaderBackButton;
