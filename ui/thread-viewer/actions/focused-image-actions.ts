// Opening and previewing the image that holds the user's focus in a message body. The body tags a
// focused image with its file's address: the file the core wrote for a message's own inline image,
// or empty for any other image, whose address is never handed to the file endpoint.
import { computed } from "@preact/signals-core";
import type { Observable } from "rxjs";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusTag } from "../../foundation/focus/focus-marks.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";

export const FocusedImageActionIds = {
  Open: "OpenInlineImageAction",
  Preview: "PreviewInlineImageAction",
} as const;

export interface FocusedImageActionDeps {
  /** Where the user last acted. */
  readonly focus$: Observable<FocusDescription | undefined>;
  /** The host's file endpoint. */
  open(urls: readonly string[]): Promise<unknown>;
  preview(request: { readonly paths: readonly string[] }): Promise<unknown>;
  readonly logger: Parameters<typeof logged>[0];
}

/** The focused element's image file address: absent without an image, empty for one without a file. */
export const focusedImageFileUrl = (focus: FocusDescription | undefined): string | undefined =>
  focus === undefined || !Object.hasOwn(focus.tags, FocusTag.ImageFileURL)
    ? undefined
    : focus.tags[FocusTag.ImageFileURL];

const isFileUrl = (url: string) => url.startsWith("file:///");

export function focusedImageActions(deps: FocusedImageActionDeps, scopeId: string): Registration[] {
  const inputs = new FollowedInputs();
  const focus = inputs.follow(deps.focus$, undefined);
  const url = computed(() => focusedImageFileUrl(focus.value));
  const noRelease = { release: () => {} };
  return [
    messageActionRegistration(
      { id: FocusedImageActionIds.Open, scopeId },
      inputs,
      () => ({
        label: "t:openInlineImageAction",
        enabled: (url.value ?? "") !== "",
      }),
      () => {
        const shown = url.peek();
        if (shown === undefined || !isFileUrl(shown)) return;
        return logged(deps.logger, "ActionOpenInlineImage", () => deps.open([shown]));
      },
    ),
    messageActionRegistration(
      { id: FocusedImageActionIds.Preview, scopeId },
      noRelease,
      () => ({
        label: "t:previewInlineImageAction",
        enabled: url.value !== undefined,
      }),
      () => {
        // An image without a file has nothing to preview yet.
        const shown = url.peek();
        if (shown === undefined || !isFileUrl(shown)) return;
        return logged(deps.logger, "ActionPreviewInlineImage", () => deps.preview({ paths: [shown] }));
      },
    ),
  ];
}
