// Type-aware lint for every workspace; zero warnings are allowed.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import js from "@eslint/js";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

const root = import.meta.dirname;

// The client's layers, top to bottom; each imports only the layers below it. The route files,
// the route table, start-up and the root object form the top ("app") layer.
const src = "client/src";
const appLayer = [`${src}/app/**`, `${src}/routing/**`, `${src}/{main,HearthlyApp}.tsx`];
const features = readdirSync(join(root, src, "features"), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const below = (layer, above) => ({
  target: `${src}/${layer}/**`,
  from: above,
  message: `${layer} imports only the layers below it (app → features → data → platform → core).`,
});
const clientLayerZones = [
  below("features", appLayer),
  below("data", [`${src}/features/**`, ...appLayer]),
  below("platform", [`${src}/data/**`, `${src}/features/**`, ...appLayer]),
  below("core", [`${src}/platform/**`, `${src}/data/**`, `${src}/features/**`, ...appLayer]),
  // A feature uses another one only through that feature's public file.
  ...features.map((feature) => ({
    target: `${src}/features/${feature}/**`,
    from: `${src}/features/!(${feature})/**`,
    except: [`${src}/features/*/index.ts`],
    message: "Another feature is used through its index.ts only.",
  })),
  // The shell sits under every other feature: the features use it, it uses none of them.
  {
    target: `${src}/features/shell/**`,
    from: `${src}/features/!(shell)/**`,
    message: "The shell is shared by the features and imports none of them.",
  },
];

const sourceResolver = createNodeResolver({
  extensions: [".ts", ".tsx", ".d.mts", ".mts", ".mjs", ".js", ".json"],
});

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
      "client/expo-env.d.ts",
      // The declarations of the client's export scripts, beside the scripts they describe.
      "client/scripts/*.d.mts",
      "**/*.cjs",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: root,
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
          paths: [
            ...["@hearthly/contract", "typebox"].map((name) => ({
              name,
              message: "Import a plain module of the contract, e.g. @hearthly/contract/limits.",
            })),
            {
              name: "expo-router",
              message:
                "Import the router's API from client/src/platform/expoRouter: the package's index brings every one of its exports into the web entry.",
            },
          ],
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
  // Plain JavaScript outside the TypeScript projects, so without type-aware rules: the Node
  // scripts, the client's CommonJS tool configs, its service worker and the modules that
  // its web bundle takes in place of heavier ones of its packages.
  {
    files: ["**/*.mjs", "client/*.js", "client/web/*.js", "client/web/modules/*.js"],
    extends: [tseslint.configs.disableTypeChecked],
  },
  { files: ["**/*.mjs"], languageOptions: { globals: globals.node } },
  {
    files: ["client/*.js"],
    languageOptions: { sourceType: "commonjs", globals: globals.node },
  },
  { files: ["client/web/*.js"], languageOptions: { globals: globals.serviceworker } },
  { files: ["client/web/modules/*.js"], languageOptions: { sourceType: "commonjs" } },
  // The React hooks rules with the React Compiler's checks.
  {
    files: ["client/**/*.ts", "client/**/*.tsx"],
    extends: [reactHooks.configs.flat["recommended-latest"]],
  },
  // Import cycles in the client, the browser journeys and the scripts.
  {
    files: ["client/**", "e2e/**", "scripts/**"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/resolver-next": [sourceResolver],
      "import-x/extensions": [".ts", ".tsx", ".mts", ".mjs", ".js"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx", ".mts"] },
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  // The client's layers, for its code (tests and their helpers assemble whichever layers they need).
  {
    files: [`${src}/**`],
    ignores: ["**/*.test.ts", "**/*.test.tsx", "**/__testing__/**"],
    rules: {
      "import-x/no-restricted-paths": ["error", { basePath: root, zones: clientLayerZones }],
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
