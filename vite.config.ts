// The window pages: one multi-page build into dist/pages, served to the windows by the host.
import { basename, resolve } from "node:path";
import { defineConfig } from "vite";
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
} from "./ui/foundation/boot/content-security-policy.ts";
import { EMPTY_STYLE_HASH } from "./ui/foundation/theme/style-target.ts";

/**
 * Absolute, so the build does not depend on the directory it is started from.
 */
const pagesRoot = resolve(import.meta.dirname, "ui/windows");
/**
 * Compared with the whole base name, extension included: composer.html matches, main.html does
 * not.
 */
const STYLE_ATTRIBUTE_PAGES = ["composer.html"];

/**
 * The output directory lies outside the root, where Vite empties it only when emptyOutDir is set.
 * A new page needs its name in the input list: "main" becomes main.html under the pages root.
 */
export default defineConfig({
  root: pagesRoot,
  base: "./",
  logLevel: "warn",
  plugins: [
    {
      name: "content-security-policy",
      // Each page must carry this exact placeholder once: replace changes the first match only and
      // returns the page unchanged without one.
      transformIndexHtml: (html, context) =>
        html.replace(
          "<!-- content-security-policy -->",
          contentSecurityPolicyMeta(
            contentSecurityPolicy({
              styleHashes: [EMPTY_STYLE_HASH],
              // The composer's editor writes style attributes into its editing view.
              styleAttributes: STYLE_ATTRIBUTE_PAGES.includes(basename(context.filename)),
            }),
          ),
        ),
    },
  ],
  build: {
    outDir: resolve(import.meta.dirname, "dist/pages"),
    emptyOutDir: true,
    target: "es2022",
    sourcemap: true,
    rollupOptions: {
      input: Object.fromEntries(
        ["main", "composer", "thread-viewer", "meeting-notes", "cli-undo", "background"].map((page) => [
          page,
          resolve(pagesRoot, `${page}.html`),
        ]),
      ),
    },
  },
});
