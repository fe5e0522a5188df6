// Type-aware lint for every workspace; zero warnings are allowed.
import js from "@eslint/js";
import tseslint from "typescript-eslint";

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "**/dist/**",
      "server/.test-build-*/**",
      "**/dist-e2e/**",
      "data/**",
      "**/coverage/**",
      "**/artifacts/**",
      "client/.expo/**",
      "client/babel.config.js",
      "client/metro.config.js",
      "client/jest.config.js",
      "client/expo-env.d.ts",
      // The service worker, a plain browser script outside the TypeScript projects, and the
      // declarations of the client's export scripts (.mjs, ignored as well).
      "client/web/serviceWorker.js",
      "client/scripts/*.d.mts",
      "**/*.mjs",
      "**/*.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/switch-exhaustiveness-check": "error",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/require-await": "off",
      "@typescript-eslint/no-require-imports": "off",
    },
  },
  {
    // The app's bundle takes the contract's plain modules (limits, labels, messages, codecs),
    // never its schemas: TypeBox would weigh on the first paint of the web app.
    files: [
      "client/**/*.ts",
      "client/**/*.tsx",
      "packages/contract/src/{limits,labels,messages,codecs}.ts",
    ],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/__testing__/**", "client/bench/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: ["@hearthly/contract", "typebox"].map((name) => ({
            name,
            message: "Import a plain module of the contract, e.g. @hearthly/contract/limits.",
          })),
          patterns: [{ group: ["typebox/*"], message: "TypeBox stays out of the app's bundle." }],
        },
      ],
    },
  },
  {
    files: ["**/*.test.ts", "**/*.test.tsx", "**/test/**", "**/tests/**", "**/bench/**"],
    rules: {
      "@typescript-eslint/no-unsafe-assignment": "off",
      "@typescript-eslint/no-unsafe-member-access": "off",
      "@typescript-eslint/no-unsafe-call": "off",
      "@typescript-eslint/no-unsafe-argument": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
      "@typescript-eslint/unbound-method": "off",
    },
  },
);
