import { defineConfig } from "vitest/config";

// Firefox and WebKit, each driven through its own automation protocol against one production build.
export default defineConfig({
  test: {
    include: ["tests/engines/**/*.test.ts"],
    environment: "node",
    globalSetup: ["tests/engines/support/serve_app.ts"],
    testTimeout: 90_000,
    hookTimeout: 90_000,
    // The two engines run side by side; each file drives one browser at a time.
    fileParallelism: true,
    maxWorkers: 2,
  },
});
