import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.e2e.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 120_000,
    // Each file drives its own Chromium; a few at a time keep the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
