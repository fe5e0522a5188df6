// What the router's stack view takes from its navigation elements, each from its own module: the
// elements' index also loads buttons, badges, labels and their icons, which no screen of this app
// shows (see client/metro.config.js).
const { createElement, useEffect, useState, useSyncExternalStore } = require("react");

// The stack view makes a header element for every screen, but its screen draws it only when the
// screen's `headerShown` is not false, which no screen of this app sets: the header, its back
// button, search bar, icons and colour parsing come in a bundle of their own
// (web/modules/stackHeader.js) when a screen first draws one, and the header appears once it has
// arrived. A download that fails is thrown to the route's error boundary; its retry asks again.
let header = null;
let pending = null;
const listeners = new Set();
function loadHeader() {
  pending ??= import("./stackHeader.js").then(
    (parts) => {
      header = parts;
      for (const listener of listeners) listener();
    },
    (error) => {
      pending = null;
      throw error;
    },
  );
  return pending;
}
function subscribe(onChange) {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}
function lazyHeaderPart(name) {
  function LazyHeaderPart(props) {
    const parts = useSyncExternalStore(subscribe, () => header);
    const [failure, setFailure] = useState(null);
    useEffect(() => {
      let live = true;
      if (header === null)
        loadHeader().catch((error) => {
          if (live) setFailure({ error });
        });
      return () => {
        live = false;
      };
    }, []);
    if (failure !== null && parts === null) throw failure.error;
    return parts === null ? null : createElement(parts[name], props);
  }
  LazyHeaderPart.displayName = `Lazy${name}`;
  return LazyHeaderPart;
}
exports.Header = lazyHeaderPart("Header");
exports.HeaderBackButton = lazyHeaderPart("HeaderBackButton");

exports.HeaderBackContext =
  require("expo-router/build/react-navigation/elements/Header/HeaderBackContext").HeaderBackContext;
exports.getHeaderTitle =
  require("expo-router/build/react-navigation/elements/Header/getHeaderTitle").getHeaderTitle;
exports.useHeaderHeight =
  require("expo-router/build/react-navigation/elements/Header/useHeaderHeight").useHeaderHeight;
exports.SafeAreaProviderCompat =
  require("expo-router/build/react-navigation/elements/SafeAreaProviderCompat").SafeAreaProviderCompat;
exports.Screen = require("expo-router/build/react-navigation/elements/Screen").Screen;
