import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const CAPACITOR = {
  group: ["@capacitor/*", "@capacitor-community/*"],
  message: "Use DeviceServices.",
};
const PAGES = {
  group: ["**/pages", "**/pages/**"],
  message: "Nothing below pages/ imports a view.",
};
const BROWSER_GLOBALS = ["window", "document", "indexedDB", "navigator", "fetch"].map((name) => ({
  name,
  message: "Browser objects belong to platform/; use the interface it implements.",
}));
// The pages of the screen table: none imports another (what two share lives in pages/kit/).
const SCREEN_PAGES = [
  "splash",
  "start",
  "forgotpass",
  "Menu",
  "salaryinfo",
  "taxinfo",
  "UnAuthorizedUser",
  "InactiveUser",
  "Docinfo",
  "Announcementsinfo",
];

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
    rules: { "no-restricted-imports": ["error", { patterns: [CAPACITOR] }] },
  },
  {
    // The browser's own objects are the platform's business; views keep the DOM they render into.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.ts"],
    rules: { "no-restricted-globals": ["error", ...BROWSER_GLOBALS] },
  },
  {
    files: ["src/pages/**/*.{ts,tsx}", "src/main.tsx"],
    ignores: ["src/**/*.test.ts"],
    rules: {
      "no-restricted-globals": [
        "error",
        ...BROWSER_GLOBALS.filter((g) => g.name !== "document" && g.name !== "window"),
      ],
    },
  },
  {
    // Below the views nothing imports React, Ionic or a page.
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
            PAGES,
            CAPACITOR,
          ],
        },
      ],
    },
  },
  {
    files: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [PAGES] }] },
  },
  {
    // A screen's controller reaches another screen's code only through the kit.
    files: ["src/ctrl/*.ts"],
    ignores: ["src/ctrl/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            // The picture editor is the home menu's own popup, not another screen.
            { regex: "^\\./(?!kit/|PicPopupEditor$)", message: "Share it through ctrl/kit/." },
            PAGES,
            CAPACITOR,
            {
              group: ["react", "react-dom", "@ionic/*", "mobx-react-lite"],
              message: "No views below pages/.",
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's page reaches another screen's page only through the kit.
    files: ["src/pages/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: SCREEN_PAGES.map((p) => `./${p}`), message: "Share it through pages/kit/." },
            CAPACITOR,
          ],
        },
      ],
    },
  },
);
