import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import importX from "eslint-plugin-import-x";
import globals from "globals";

const CAPACITOR = {
  group: ["@capacitor/*", "@capacitor-community/*"],
  message: "Use DeviceServices.",
};
const VIEWS = {
  group: ["react", "react-dom", "@ionic/*", "mobx-react-lite"],
  message: "No views below pages/.",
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
  "Reimbursement",
  "ReimbursementEntry",
];
// The folders of src/ from the bottom layer up; a file's imports follow this order, then its own folder's.
const LAYERS = [
  "store",
  "shell",
  "services",
  "platform",
  "ctrl/kit",
  "ctrl",
  "pages/kit",
  "pages",
  "assets",
];
/** Imports from a platform folder into one of its siblings (the helper both use belongs in platform/). */
const otherPlatforms = (own) => ({
  regex: `^\\.\\./(${["web", "native", "memory"].filter((p) => p !== own).join("|")})(/|$)`,
  message: "No platform imports another; what two share lives in platform/.",
});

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
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    rules: {
      "import-x/order": [
        "error",
        {
          groups: ["builtin", "external", "parent", "sibling", "index"],
          pathGroups: LAYERS.map((folder) => ({
            pattern: `{.,..,../..,../../..}/${folder}/**`,
            group: "parent",
            position: "before",
          })),
          distinctGroup: false,
          "newlines-between": "never",
          alphabetize: { order: "asc", caseInsensitive: true },
        },
      ],
    },
  },
  // Each file set below states its whole list: a later block's list replaces an earlier one.
  {
    // Only the platform layer may speak to Capacitor; everything else goes through DeviceServices.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [CAPACITOR] }] },
  },
  {
    // The browser's own objects are the platform's business; views keep the DOM they render into.
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.ts", "src/testing/**"],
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
    rules: { "no-restricted-imports": ["error", { patterns: [VIEWS, PAGES, CAPACITOR] }] },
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
            VIEWS,
            PAGES,
            CAPACITOR,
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
  {
    // The kit serves the pages; it never reaches back into one.
    files: ["src/pages/kit/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { regex: "^\\.\\./(?!\\.\\./)", message: "pages/kit/ imports no page." },
            CAPACITOR,
          ],
        },
      ],
    },
  },
  ...["web", "native", "memory"].map((own) => ({
    files: [`src/platform/${own}/**`],
    rules: {
      "no-restricted-imports": ["error", { patterns: [PAGES, otherPlatforms(own)] }],
    },
  })),
  {
    files: ["src/platform/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            PAGES,
            {
              regex: "^\\./(web|native|memory)/",
              message: "platform/ serves its folders, not the reverse.",
            },
          ],
        },
      ],
    },
  },
);
