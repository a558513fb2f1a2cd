import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

const uiLibraries = [
  "react",
  "react-*",
  "@ionic/*",
  "@capacitor/*",
  "@capawesome-team/*",
  "@capacitor-community/*",
  "swiper*",
  "chart.js*",
  "@tanstack/*",
];

const outsideTheApp = [
  { group: ["**/e2e/**", "**/bench/**"], message: "nothing of the app imports tests or benchmarks." },
];

/** What a feature's domain may not import; `shell` names the parts of app/ it may not take. */
const domainPatterns = (shell) => [
  { group: uiLibraries, message: "the domain is plain TypeScript: no UI or device libraries." },
  {
    group: ["**/platform/adapters/**", ...shell, "**/screens/**"],
    message: "the domain must not depend on adapters, the shell or screens.",
  },
  { regex: "^\\.\\./(?!\\.\\.)[^/]+/", message: "take another feature from its entry (../<feature>)." },
  ...outsideTheApp,
];

export default tseslint.config(
  { ignores: ["node_modules", "dist", "build", ".data", ".scratch", "android", "ios", "dev-dist"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "no-restricted-imports": ["error", { patterns: outsideTheApp }],
    },
  },
  {
    // No module imports itself by a roundabout way: each layer stands on the ones below it.
    files: ["src/**/*.{ts,tsx}", "server/**/*.ts", "scripts/**/*.ts", "e2e/**/*.ts", "bench/**/*.ts"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": importX.flatConfigs.typescript.settings["import-x/extensions"],
      "import-x/parsers": importX.flatConfigs.typescript.settings["import-x/parsers"],
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // The shell draws no screen (src/main.tsx hands it the screen of every route) and takes a feature's domain
    // only through the feature's entry.
    files: ["src/app/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            ...outsideTheApp,
            {
              group: ["**/screens/**"],
              message: "app/ is the shell: screens are assembled in src/main.tsx.",
            },
            {
              group: ["**/features/*/*"],
              message: "take a feature's domain from its entry (features/<name>).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["src/**/*.tsx"],
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y },
    rules: { ...reactHooks.configs.recommended.rules, ...jsxA11y.flatConfigs.recommended.rules },
  },
  {
    // The domain stays free of UI and device code, so it runs and is tested in plain Node; it stands on shared/
    // and the platform's interfaces, and on other features through their entries.
    files: ["src/features/*/*.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: domainPatterns(["**/app/**"]) }],
      "no-restricted-globals": ["error", "window", "document", "localStorage", "navigator"],
    },
  },
  {
    // A domain test may set the store up as start-up does, with the shell's table of stored keys.
    files: ["src/features/*/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: domainPatterns(["**/app/!(stored-keys)"]) }],
    },
  },
  {
    files: ["src/shared/**/*.ts"],
    // Its tests may set the store up as start-up does.
    ignores: ["src/shared/**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: uiLibraries, message: "shared/ is plain TypeScript: no UI or device libraries." },
            {
              group: ["**/platform/adapters/**", "**/app/**", "**/features/**"],
              message: "shared/ stands below the features and the shell.",
            },
            ...outsideTheApp,
          ],
        },
      ],
      "no-restricted-globals": ["error", "window", "document", "localStorage", "navigator"],
    },
  },
  {
    // A feature's screens take other features from their entries, and Ionic's elements lazily.
    files: ["src/features/*/screens/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^\\.\\./\\.\\./(?!\\.\\.)[^/]+/",
              message:
                "take another feature from its entry (../../<feature>); shared screen pieces live in app/.",
            },
            ...outsideTheApp,
          ],
          // Taken from @ionic/react, these would bring their elements' code into the first screen's bundle.
          paths: [
            {
              name: "@ionic/react",
              importNames: [
                "IonButton",
                "IonIcon",
                "IonItem",
                "IonItemDivider",
                "IonItemGroup",
                "IonLabel",
                "IonList",
                "IonRadio",
                "IonRadioGroup",
                "IonAlert",
                "IonActionSheet",
                "useIonAlert",
                "useIonActionSheet",
              ],
              message:
                "take it from app/ionic-lazy/<element>, an icon from app/icon (or use the overlay's controller), so its code loads with the screen.",
            },
          ],
        },
      ],
    },
  },
);
