// react-native-web's index for the modules of the first screens, each export evaluated at its
// first use. The package's own index evaluates every component and API it has as soon as anything
// imports "react-native" (lists, Animated, Modal, pickers…), long before the sign-in frame needs,
// or never needs, most of them. Here each export is a getter that requires its module when first
// read, from the package's own module; only the exports that the router's modules name are here.
// A module that names any other export gets reactNativeWebFull.js, which adds the rest, so their
// modules (the lists, the touchables, switches, pickers…) load with the screens that use them
// (see client/metro.config.js; src/platform/webModules.test.ts keeps the two lists together the
// package's).
Object.defineProperty(exports, "__esModule", { value: true });

function lazy(name, load) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    get: () => load().default,
  });
}

lazy("render", () => require("react-native-web/dist/exports/render"));
lazy("Animated", () => require("react-native-web/dist/exports/Animated"));
lazy("AppRegistry", () => require("react-native-web/dist/exports/AppRegistry"));
lazy("Dimensions", () => require("react-native-web/dist/exports/Dimensions"));
lazy("Easing", () => require("react-native-web/dist/exports/Easing"));
lazy("I18nManager", () => require("react-native-web/dist/exports/I18nManager"));
lazy("Linking", () => require("react-native-web/dist/exports/Linking"));
lazy("PixelRatio", () => require("react-native-web/dist/exports/PixelRatio"));
lazy("Platform", () => require("react-native-web/dist/exports/Platform"));
lazy("StyleSheet", () => require("react-native-web/dist/exports/StyleSheet"));
lazy("ActivityIndicator", () => require("react-native-web/dist/exports/ActivityIndicator"));
lazy("Image", () => require("react-native-web/dist/exports/Image"));
lazy("Pressable", () => require("react-native-web/dist/exports/Pressable"));
lazy("SafeAreaView", () => require("react-native-web/dist/exports/SafeAreaView"));
lazy("ScrollView", () => require("react-native-web/dist/exports/ScrollView"));
lazy("Text", () => require("react-native-web/dist/exports/Text"));
lazy("TextInput", () => require("react-native-web/dist/exports/TextInput"));
lazy("View", () => require("react-native-web/dist/exports/View"));
lazy("useColorScheme", () => require("react-native-web/dist/exports/useColorScheme"));
