// The window pages: one multi-page build into dist/pages, served to the windows by the host.
import { resolve } from "node:path";
import { defineConfig } from "vite";
import {
  contentSecurityPolicy,
  contentSecurityPolicyMeta,
} from "./ui/foundation/boot/content-security-policy.ts";
import { EMPTY_STYLE_HASH } from "./ui/foundation/theme/style-target.ts";

const pagesRoot = resolve(import.meta.dirname, "ui/windows");

export default defineConfig({
  root: pagesRoot,
  base: "./",
  logLevel: "warn",
  plugins: [
    {
      name: "content-security-policy",
      transformIndexHtml: (html) =>
        html.replace(
          "<!-- content-security-policy -->",
          contentSecurityPolicyMeta(contentSecurityPolicy({ styleHashes: [EMPTY_STYLE_HASH] })),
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
