// One runner for the whole client: plain-Node rules and repositories, and screens through Testing Library.

// TypeBox (the API contract's schemas, which the fixture tests check against) ships ES modules
// only (.mjs). Expo's preset would also rewrite its syntax, and its object spread becomes a call of
// `Object.assign` where TypeBox's own `Object` type builder is in scope; Node needs none of that,
// only the step from ES modules to CommonJS (with the plugins Expo's preset itself uses for it).
const expoPlugin = (name) =>
  require.resolve(name, { paths: [require.resolve("babel-preset-expo")] });
const esModulesOnly = [
  "babel-jest",
  {
    babelrc: false,
    configFile: false,
    plugins: [
      expoPlugin("@babel/plugin-transform-export-namespace-from"),
      expoPlugin("@babel/plugin-transform-modules-commonjs"),
    ],
  },
];

module.exports = {
  preset: "jest-expo",
  testMatch: ["<rootDir>/src/**/*.test.ts", "<rootDir>/src/**/*.test.tsx"],
  transformIgnorePatterns: [
    "node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|lossless-json|axios|typebox|standard-navigation))",
  ],
  transform: { "\\.mjs$": esModulesOnly },
  // Under Node the client's HTTP transport is node:http (axios' Node build); the browser build would
  // run over the React Native fetch shim, which cannot send request bodies outside a device.
  moduleNameMapper: {
    "^axios$": require.resolve("axios"),
  },
  setupFilesAfterEnv: ["<rootDir>/src/__testing__/jestSetup.ts"],
  testTimeout: 30000,
};
