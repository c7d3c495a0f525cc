import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import globals from "globals";

// Layers point one way, lowest first; a folder imports only lower ones, through their index.ts.
const layers = ["registry", "net", "api", "app", "ui", "items", "games", "moments", "goods", "social", "shell"];
const order = layers.join(" <- ");
// Folders with screens: they reach the server through request methods, stores and caches only.
const screenLayers = layers.slice(layers.indexOf("ui"));
const tests = ["**/*.test.ts", "**/*.test.tsx"];

// By resolved path: src/app/host is the app's own host bridge, the root host/ is the stand-in.
const outsideSrc = [
  "error",
  {
    zones: ["host", "devserver"].map((from) => ({
      target: "./src",
      from: `./${from}`,
      message: "src/ never imports the host stand-in or the devserver; they are plugged in at start-up (tests and src/test-support may).",
    })),
  },
];

const transportClasses = {
  group: ["**/net", "**/net/**", "../net", "../../net", "../../../net"],
  importNames: ["WsTransport", "SessionManager", "sendRequest"],
  message: "Screens never use the transport: call request methods from src/api, or stores and caches from src/app.",
};

function layerPatterns(layer) {
  const idx = layers.indexOf(layer);
  return [
    ...layers
      .filter((_l, i) => i < idx)
      .map((l) => ({
        group: [`**/${l}/*`, `!**/${l}/index`],
        message: `Import ${l}/ through its index.ts ("../${l}"), not its inner modules.`,
      })),
    ...layers
      .filter((_l, i) => i > idx)
      .map((l) => ({
        group: [`**/${l}`, `**/${l}/**`, `../${l}`, `../${l}/*`, `../../${l}`, `../../${l}/*`],
        message: `${layer}/ may not import ${l}/: dependencies point ${order}.`,
      })),
  ];
}

function layerRules(layer) {
  const own = layerPatterns(layer);
  const screen = screenLayers.includes(layer) ? [transportClasses] : [];
  return [
    {
      files: [`src/${layer}/**/*.{ts,tsx}`],
      rules: { "no-restricted-imports": ["error", { patterns: [...screen, ...own] }] },
    },
    {
      // Tests talk to the devserver over a real transport.
      files: tests.map((t) => `src/${layer}/${t}`),
      rules: { "no-restricted-imports": ["error", { patterns: own }] },
    },
  ];
}

// A plain stylesheet is global: its rules would reach every component once its chunk loaded.
const plainStylesheet = {
  selector: "ImportDeclaration[source.value=/\\.css$/]:not([source.value=/\\.module\\.css$/])",
  message: "Components style themselves with a CSS Module (Name.module.css, imported as an object); only the app-wide sheet is plain.",
};

// Every user text comes from the localisation tables: a Chinese text written in a view or its code
// is one the other language cannot replace. The tables (src/app/l10n) and tests may hold them.
const cjk = "/[\\u4e00-\\u9fff]/";
const chineseTextMessage = "Chinese text belongs in the localisation tables (src/app/l10n): read it with useTexts() in a view or textsOf() elsewhere.";
const viewFiles = ["src/main.tsx", ...layers.slice(layers.indexOf("app")).map((l) => `src/${l}/**/*.{ts,tsx}`)];
const chineseLiterals = [
  { selector: `Literal[value=${cjk}]`, message: chineseTextMessage },
  { selector: `TemplateElement[value.raw=${cjk}]`, message: chineseTextMessage },
  { selector: `JSXText[value=${cjk}]`, message: chineseTextMessage },
];

const serverGlobals = [
  { name: "fetch", message: "Only src/net talks to the network: call request methods from src/api or stores from src/app." },
  { name: "WebSocket", message: "Only src/net talks to the network: call request methods from src/api or stores from src/app." },
];

export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "eslint.config.js"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks, "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx", ".js", ".jsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".js", ".jsx", ".json"] })],
    },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    rules: {
      "import-x/no-cycle": ["error", { ignoreExternal: true }],
      "import-x/no-restricted-paths": outsideSrc,
    },
  },
  {
    // Tests run against the real devserver and host stand-in.
    files: ["src/**/*.test.{ts,tsx}", "src/test-support/**/*.{ts,tsx}"],
    rules: { "import-x/no-restricted-paths": "off" },
  },
  ...layers.flatMap(layerRules),
  {
    files: ["src/**/*.{ts,tsx}", "e2e/**/*.{ts,tsx}"],
    ignores: ["src/app/root-view/RootView.tsx"],
    rules: { "no-restricted-syntax": ["error", plainStylesheet] },
  },
  {
    // The views and the code they run, from the application layer up; the rule list replaces the
    // one above, so it carries the stylesheet rule too (the root view alone imports the plain sheet).
    files: viewFiles,
    ignores: [...tests, "src/app/l10n/**", "src/app/root-view/RootView.tsx"],
    rules: { "no-restricted-syntax": ["error", plainStylesheet, ...chineseLiterals] },
  },
  {
    files: ["src/app/root-view/RootView.tsx"],
    rules: { "no-restricted-syntax": ["error", ...chineseLiterals] },
  },
  {
    files: layers.slice(layers.indexOf("app")).map((l) => `src/${l}/**/*.{ts,tsx}`),
    ignores: tests,
    rules: { "no-restricted-globals": ["error", ...serverGlobals] },
  },
);
