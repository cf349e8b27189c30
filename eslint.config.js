/*
 * Lints TypeScript sources with browser globals and the hook rules, and plain JavaScript tools
 * with Node globals, later matching entries adding to earlier ones.
 */
import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

/**
 * An entry with nothing but `ignores` excludes those folders from the whole run. Order counts: a
 * .mjs file under bench matches both JavaScript entries, keeps the recommended rules of the first
 * and gains browser globals from the second.
 */
export default tseslint.config(
  { ignores: ["dist", "node_modules", ".data", ".test-output", "android"] },
  {
    files: ["**/*.{ts,tsx}"],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["tools/**/*.{js,mjs}", "bench/**/*.{js,mjs}", "*.{js,mjs}"],
    extends: [js.configs.recommended],
    languageOptions: { ecmaVersion: 2023, sourceType: "module", globals: { ...globals.node } },
    rules: { "no-unused-vars": ["error", { argsIgnorePattern: "^_" }] },
  },
  {
    // Functions that the benchmark hands to the page run in the browser.
    files: ["bench/**/*.{js,mjs}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: { "no-unused-vars": ["error", { argsIgnorePattern: "^_" }] },
  },
);
