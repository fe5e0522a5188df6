// react-native-web's index for the modules that name one of its lists: every export of
// reactNativeWeb.js, and the lists, each evaluated at its first use. Only the modules that name a
// list pull the lists' modules (about 60 KB) into their bundle, so the entry leaves them out while
// no screen of its own shows one (see client/metro.config.js).
// The copy takes its "__esModule" mark too.
Object.defineProperties(exports, Object.getOwnPropertyDescriptors(require("./reactNativeWeb.js")));

function lazy(name, load) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    get: () => load().default,
  });
}

lazy("FlatList", () => require("react-native-web/dist/exports/FlatList"));
lazy("SectionList", () => require("react-native-web/dist/exports/SectionList"));
lazy("VirtualizedList", () => require("react-native-web/dist/exports/VirtualizedList"));
