import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    globalSetup: ["./test/pgGlobalSetup.ts"],
    testTimeout: 20_000,
    // On Node 20 the AWS SDK warns once per process that its releases from 2027 on need Node 22;
    // the project still supports Node 20 (see README), so the suites do not repeat it.
    env: { AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: "true" },
    hookTimeout: 60_000,
  },
});
