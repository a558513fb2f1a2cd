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
    // The matrix of roads runs its rows side by side, a few at a time.
    maxConcurrency: 4,
    // Screens change through page transitions, which take longer on a machine busy with other runs.
    expect: { poll: { timeout: 5000 } },
  },
});
