import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import jsxA11y from "eslint-plugin-jsx-a11y";
import globals from "globals";
import importX from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";

const outsideTheApp = [
  { group: ["**/e2e/**", "**/bench/**"], message: "nothing of the app imports tests or benchmarks." },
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
    // The shell draws no screen: the start-up entry (src/main.tsx) hands it the screen of every route.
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
    // The domain stays free of UI and device code, so it runs and is tested in plain Node.
    files: ["src/core/**/*.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "react",
                "react-*",
                "@ionic/*",
                "@capacitor/*",
                "@capawesome-team/*",
                "@capacitor-community/*",
                "swiper*",
                "chart.js*",
                "@tanstack/*",
              ],
              message: "core is plain TypeScript: no UI or device libraries.",
            },
            {
              group: ["**/platform/adapters/**", "**/app/**", "**/screens/**"],
              message: "core must not depend on adapters, app or screens.",
            },
            ...outsideTheApp,
          ],
        },
      ],
      "no-restricted-globals": ["error", "window", "document", "localStorage", "navigator"],
    },
  },
  {
    // Screens don't reach into one another's internals: shared pieces live in app/ or core/.
    files: ["src/screens/*/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: [
                "../dashboard/*",
                "../study/*",
                "../tests/*",
                "../statistics/*",
                "../settings/*",
                "**/screens/**",
              ],
              message: "screens do not import other screens' internals: shared pieces live in app/ or core/.",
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
