import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

export default tseslint.config(
  {
    ignores: [
      "dist",
      "node_modules",
      "coverage",
      "dev-dist",
      "bench-results",
      ".tmp",
      "android",
      "ios",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
      // Screen, controller and operation names are the system's own vocabulary.
      "@typescript-eslint/naming-convention": "off",
      "@typescript-eslint/no-non-null-assertion": "off",
    },
  },
  {
    // Only the platform layer may speak to Capacitor; everything else goes through DeviceServices.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: ["@capacitor/*", "@capacitor-community/*"], message: "Use DeviceServices." },
          ],
        },
      ],
    },
  },
  {
    // Below the views nothing imports React or Ionic.
    files: ["src/shell/**", "src/ctrl/**", "src/services/**", "src/store/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              group: ["react", "react-dom", "@ionic/*", "mobx-react-lite"],
              message: "No views below pages/.",
            },
            { group: ["@capacitor/*", "@capacitor-community/*"], message: "Use DeviceServices." },
          ],
        },
      ],
    },
  },
);
