// react-native-web's index for the modules that name an export that reactNativeWeb.js leaves
// out: every export of reactNativeWeb.js (its "__esModule" mark too), and the rest of the
// package's, each evaluated at its first use. Only modules that name one of the rest pull its
// module into their bundle, so the entry does not carry what only later screens use (see
// client/metro.config.js, which takes the names of the rest from the lazy() calls below).
Object.defineProperties(exports, Object.getOwnPropertyDescriptors(require("./reactNativeWeb.js")));

/**
 * Adds one getter to the exports. The properties are not configurable, and neither are those
 * copied from reactNativeWeb.js, so a name defined twice, here or in both files, throws a
 * TypeError as soon as this module loads. An export that moves between the two files has to leave
 * one when it enters the other.
 */
function lazy(name, load) {
  Object.defineProperty(exports, name, {
    enumerable: true,
    // Runs at each read, but require evaluates a module once and then returns it from its cache,
    // so later reads give the same value. Reading Alert, for instance, evaluates Alert's module
    // and leaves Modal's alone.
    get: () => load().default,
  });
}

// The one entry here whose public name differs from its module's: unstable_createElement comes
// from createElement. The require stays inside the arrow function, since calling it in the
// argument itself would evaluate the module at load.
lazy("unstable_createElement", () => require("react-native-web/dist/exports/createElement"));
lazy("findNodeHandle", () => require("react-native-web/dist/exports/findNodeHandle"));
lazy("processColor", () => require("react-native-web/dist/exports/processColor"));
// Name and path are written out as plain strings, here as in the other calls: the bundler resolves
// a literal require path, and the Metro configuration reads the names from these calls.
lazy("unmountComponentAtNode", () =>
  require("react-native-web/dist/exports/unmountComponentAtNode"),
);
lazy("NativeModules", () => require("react-native-web/dist/exports/NativeModules"));
lazy("AccessibilityInfo", () => require("react-native-web/dist/exports/AccessibilityInfo"));
lazy("Alert", () => require("react-native-web/dist/exports/Alert"));
lazy("Appearance", () => require("react-native-web/dist/exports/Appearance"));
lazy("AppState", () => require("react-native-web/dist/exports/AppState"));
lazy("AssetRegistry", () => require("react-native-web/dist/exports/AssetRegistry"));
lazy("BackHandler", () => require("react-native-web/dist/exports/BackHandler"));
lazy("Clipboard", () => require("react-native-web/dist/exports/Clipboard"));
lazy("Keyboard", () => require("react-native-web/dist/exports/Keyboard"));
lazy("InteractionManager", () => require("react-native-web/dist/exports/InteractionManager"));
lazy("LayoutAnimation", () => require("react-native-web/dist/exports/LayoutAnimation"));
lazy("NativeEventEmitter", () => require("react-native-web/dist/exports/NativeEventEmitter"));
lazy("PanResponder", () => require("react-native-web/dist/exports/PanResponder"));
lazy("Share", () => require("react-native-web/dist/exports/Share"));
lazy("UIManager", () => require("react-native-web/dist/exports/UIManager"));
lazy("Vibration", () => require("react-native-web/dist/exports/Vibration"));
lazy("Button", () => require("react-native-web/dist/exports/Button"));
lazy("CheckBox", () => require("react-native-web/dist/exports/CheckBox"));
lazy("ImageBackground", () => require("react-native-web/dist/exports/ImageBackground"));
lazy("InputAccessoryView", () => require("react-native-web/dist/exports/InputAccessoryView"));
lazy("KeyboardAvoidingView", () => require("react-native-web/dist/exports/KeyboardAvoidingView"));
lazy("Modal", () => require("react-native-web/dist/exports/Modal"));
lazy("Picker", () => require("react-native-web/dist/exports/Picker"));
lazy("ProgressBar", () => require("react-native-web/dist/exports/ProgressBar"));
lazy("RefreshControl", () => require("react-native-web/dist/exports/RefreshControl"));
lazy("StatusBar", () => require("react-native-web/dist/exports/StatusBar"));
lazy("Switch", () => require("react-native-web/dist/exports/Switch"));
lazy("Touchable", () => require("react-native-web/dist/exports/Touchable"));
lazy("TouchableHighlight", () => require("react-native-web/dist/exports/TouchableHighlight"));
lazy("TouchableNativeFeedback", () =>
  require("react-native-web/dist/exports/TouchableNativeFeedback"),
);
lazy("TouchableOpacity", () => require("react-native-web/dist/exports/TouchableOpacity"));
lazy("TouchableWithoutFeedback", () =>
  require("react-native-web/dist/exports/TouchableWithoutFeedback"),
);
lazy("YellowBox", () => require("react-native-web/dist/exports/YellowBox"));
lazy("LogBox", () => require("react-native-web/dist/exports/LogBox"));
lazy("DeviceEventEmitter", () => require("react-native-web/dist/exports/DeviceEventEmitter"));
// Reading a hook's export only returns the function; the rules of hooks apply where a component
// calls it.
lazy("useLocaleContext", () => require("react-native-web/dist/exports/useLocaleContext"));
lazy("useWindowDimensions", () => require("react-native-web/dist/exports/useWindowDimensions"));
// The same three lists as in reactNativeWebWithLists.js, from the same modules, so a list is the
// same component through either index. A module that names a list together with another export of
// this file, such as FlatList and Modal, needs this index, because the other one has no Modal.
lazy("FlatList", () => require("react-native-web/dist/exports/FlatList"));
lazy("SectionList", () => require("react-native-web/dist/exports/SectionList"));
lazy("VirtualizedList", () => require("react-native-web/dist/exports/VirtualizedList"));
