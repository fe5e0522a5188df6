// Type-aware lint for every workspace; zero warnings are allowed.
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import tseslint from "typescript-eslint";

// The server's layers, by file name: routes → services → repositories → db, with the pure rules
// and records of each area (any other file of domain/), the shared helpers of http/ and the
// outside parts of services/ below the services.
const server = (glob) => `server/src/${glob}`;
const AREA_ROUTES = [server("domain/**/{routes,*Routes}.ts")];
const ROUTES = [...AREA_ROUTES, server("{app,main,routes}.ts")];
const SERVICES = [server("domain/**/{service,*Service}.ts")];
const REPOSITORIES = [server("domain/**/{repository,*Repository}.ts")];
const RULES = [
  server("domain/**/!(*[sS]ervice|*[rR]outes|*[rR]epository|service|routes|repository|*.test).ts"),
];
const JOBS = [server("jobs/**")];
const DB = [server("db/**")];
const HTTP = [server("http/**")];
const OUTSIDE = [server("services/**")];
const SEED = [server("seed/**")];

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
  {
    files: ["server/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".js", ".json"] })],
    },
    rules: {
      "import-x/no-cycle": ["error", { includeTypes: true, ignoreExternal: true }],
    },
  },
  {
    // Tests and benchmarks reach into any layer.
    files: ["server/src/**/*.ts"],
    ignores: ["**/*.test.ts"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/no-restricted-paths": [
        "error",
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: [
                ...AREA_ROUTES,
                ...SERVICES,
                ...REPOSITORIES,
                ...RULES,
                ...JOBS,
                ...DB,
                ...HTTP,
                ...OUTSIDE,
                ...SEED,
              ],
              from: ROUTES,
              message: "Only the app builder composes the route plugins; nothing imports a route.",
            },
            {
              target: [...REPOSITORIES, ...RULES, ...DB, ...HTTP, ...OUTSIDE],
              from: [...SERVICES, ...JOBS, ...SEED],
              message:
                "Repositories, rules, db, http and outside parts never import a service or a job.",
            },
            {
              target: AREA_ROUTES,
              from: [...REPOSITORIES, ...DB],
              except: ["**/db/schema.ts"],
              message: "Routes call services, not repositories or the database.",
            },
            {
              target: SERVICES,
              from: [...JOBS, ...SEED],
              message: "Services never import a job: the app builder starts the jobs.",
            },
            {
              target: [...RULES, ...DB, ...HTTP, ...OUTSIDE],
              from: REPOSITORIES,
              message: "Only services and jobs call repositories.",
            },
            {
              target: [...DB, ...HTTP, ...OUTSIDE],
              from: [server("domain/**")],
              message: "db, http and the outside parts stay below the domain areas.",
            },
            {
              target: DB,
              from: HTTP,
              message: "db is the bottom layer: it never imports an http helper.",
            },
            {
              target: OUTSIDE,
              from: [...DB, ...HTTP],
              message: "Outside parts (SMS, payments, files, PDF) stand alone.",
            },
          ],
        },
      ],
    },
  },
);
