// The clipboard the pages write files and texts to, over the platform's native clipboard.
import { tmpdir } from "node:os";
import type { Shell } from "../../platform/shell/shell-api.ts";
import { serveContract } from "../../rpc/contracts/contract.ts";
import { clipboardServiceContract } from "../../rpc/contracts/host-shell.ts";
import { defineHostFeature } from "../foundation/index.ts";
import { loadNativeClipboard } from "../native/index.ts";
import { createClipboardService } from "./clipboard-service.ts";

/**
 * `create` asks for just two members of the shell, so a caller may pass a plain object that has
 * `platform` and `clipboard` and nothing else.
 */
export const clipboardHostFeature = defineHostFeature({
  id: "clipboard",
  // `loadNativeClipboard()` and `tmpdir()` run on each call of `create`, not on import, and the
  // service receives their results once, when it is built.
  create: ({ shell }: { readonly shell: Pick<Shell, "platform" | "clipboard"> }) => ({
    endpoints: [
      serveContract(
        clipboardServiceContract,
        createClipboardService(shell.platform, {
          clipboard: shell.clipboard,
          native: loadNativeClipboard(),
          tempFolder: tmpdir(),
        }),
      ),
    ],
  }),
});
