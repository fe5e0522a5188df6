// One runner for the whole client: plain-Node rules and repositories, and screens through Testing Library.
module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|axios|standard-navigation))",
  ],
  // Under Node the client's HTTP transport is node:http (axios' Node build); the browser build would
  // run over the React Native fetch shim, which cannot send request bodies outside a device.
  moduleNameMapper: {
    "^axios$": require.resolve("axios"),
  },
  setupFilesAfterEnv: ["<rootDir>/src/__testing__/jestSetup.ts"],
  testTimeout: 30000,
};
