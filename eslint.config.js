// Lint rules: JavaScript's and typescript-eslint's recommended sets and the rules of hooks.
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";

/** Every eslint-disable comment gives its reason: after " -- ", or in a comment on the line just above. */
const suppressionReasons = {
  meta: { type: "suggestion", schema: [], messages: { missing: "Give the reason for this suppression after ' -- '." } },
  create(context) {
    return {
      Program() {
        const comments = context.sourceCode.getAllComments();
        comments.forEach((comment, i) => {
          const text = comment.value.trim();
          if (!/^eslint-disable/.test(text) || /\s--\s*\S/.test(text)) return;
          const above = comments[i - 1];
          const explained = above && above.loc.end.line === comment.loc.start.line - 1 && !/^eslint-/.test(above.value.trim());
          if (!explained) context.report({ loc: comment.loc, messageId: "missing" });
        });
      },
    };
  },
};

export default tseslint.config(
  { ignores: ["dist/", "data/", "node_modules/", ".bench-data/", "test-results/", "scripts/checks/fixtures/"] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: "error" },
    plugins: { local: { rules: { "suppression-reasons": suppressionReasons } } },
    rules: {
      "local/suppression-reasons": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_", caughtErrors: "none" }],
    },
  },
  {
    // The two classic rules of hooks; the compiler-only rules of the plugin's preset assume the React Compiler, which this build does not use.
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  {
    // Tests read loose wire frames and mock shapes.
    files: ["**/*.test.{ts,tsx}", "server/testing/**", "server/appwrite/realtime-fixture.ts", "e2e/**"],
    rules: { "@typescript-eslint/no-explicit-any": "off" },
  },
);
