// react-native-web's Animated without its animated lists. The package's Animated object carries
// an animated FlatList and SectionList, which pull the list components (about 60 KB) into the
// entry bundle, since the stack view animates its background and so needs Animated at start;
// nothing in the app reads Animated.FlatList or Animated.SectionList (a list that animates is made
// with Animated.createAnimatedComponent, which stays). Otherwise the same object, from the same
// modules (see client/metro.config.js; src/platform/webModules.test.ts keeps the two equal).
import Platform from "react-native-web/dist/exports/Platform";
import Image from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedImage";
import ScrollView from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedScrollView";
import Text from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedText";
import View from "react-native-web/dist/vendor/react-native/Animated/components/AnimatedView";
import AnimatedMock from "react-native-web/dist/vendor/react-native/Animated/AnimatedMock";
import AnimatedImplementation from "react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation";

const Animated = Platform.isTesting ? AnimatedMock : AnimatedImplementation;
export default { Image, ScrollView, Text, View, ...Animated };
