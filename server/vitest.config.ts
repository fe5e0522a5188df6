import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "test/**/*.test.ts"],
    globalSetup: ["./test/pgGlobalSetup.ts"],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
