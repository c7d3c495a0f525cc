import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // CSS Modules build as in the app, so a component naming a class its sheets lack fails its test.
    css: { include: [/\.module\.css$/] },
    projects: [
      {
        extends: true,
        test: {
          name: "node",
          environment: "node",
          include: ["src/**/*.test.ts", "host/**/*.test.ts", "devserver/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          // The app's icons are fetched from its assets, as in a browser: the page's origin serves them from the folder.
          environmentOptions: {
            happyDOM: { settings: { fetch: { virtualServers: [{ url: /^https?:\/\/[^/]+\/assets\/icons\//, directory: "public/assets/icons" }] } } },
          },
          include: ["src/**/*.test.tsx"],
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          // Builds the pages the files serve, once per run.
          globalSetup: ["e2e/support/global-setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          // One worker takes the files in turn and keeps the modules it loaded (Playwright, the
          // devserver, the support hooks): each file opens and closes what it drives in its own hooks.
          isolate: false,
          // After the unit tests, as a single worker's files must run in a group of their own.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
