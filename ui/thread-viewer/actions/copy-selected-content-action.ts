// Copying what is selected in a message body. Bodies draw in shadow roots, where the document's own
// selection shows only a collapsed point beside the body's host (so the system copy reads nothing):
// the body's selection is read from its shadow root and followed as the page's selection changes.
import { computed } from "@preact/signals-core";
import { Observable } from "rxjs";
import type { FocusDescription } from "../../foundation/focus/focus-description.ts";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { isFocusedInAreas } from "../../foundation/focus/focus-predicates.ts";
import {
  FollowedInputs,
  logged,
  messageActionRegistration,
  type Registration,
} from "./message-action-records.ts";
import { SELECTION_SHADOW_ROOT_ATTRIBUTE } from "./thread-selected-content.ts";

export const COPY_SELECTED_CONTENT_ACTION_ID = "ActionCopySelectedThreadContent";
/** The place the application menu and the bodies' context menus keep for it. */
export const COPY_SELECTED_CONTENT_PLACEHOLDER = "COPY_SELECTED_THREAD_CONTENT_ACTION";
const LOGGER_NAME = "CopySelectedThreadContentAction";

export interface SelectedContent {
  readonly html: string;
  readonly text: string;
}

/** Chromium answers a shadow root's own selection; other engines have none. */
type SelectableRoot = ShadowRoot & { getSelection?: () => Selection | null };

function contentOf(page: Document, selection: Selection): SelectedContent | undefined {
  if (selection.rangeCount === 0 || selection.isCollapsed) return undefined;
  const text = selection.toString();
  if (text === "") return undefined;
  const box = page.createElement("div");
  for (let n = 0; n < selection.rangeCount; n++) box.append(selection.getRangeAt(n).cloneContents());
  return { html: box.innerHTML, text };
}

/** A marked body host's own selection. */
function hostSelection(page: Document, host: Node | undefined): SelectedContent | undefined {
  if (!(host instanceof Element) || host.getAttribute(SELECTION_SHADOW_ROOT_ATTRIBUTE) !== "true") {
    return undefined;
  }
  const selection = (host.shadowRoot as SelectableRoot | null)?.getSelection?.();
  return selection == null ? undefined : contentOf(page, selection);
}

/**
 * The selected content of the page: a body's selection shows in the document as a collapsed point at
 * its host, read then from the host's shadow root; a selection of the page's own elements is taken as
 * it is.
 */
export function readSelectedContent(page: Document): SelectedContent | undefined {
  const selection = page.getSelection();
  if (selection === null || selection.anchorNode == null) return undefined;
  if (!selection.isCollapsed) return contentOf(page, selection);
  // The point lies just before the host whose shadow root holds the selection.
  return hostSelection(page, selection.anchorNode.childNodes[selection.anchorOffset]);
}

/** The page's selected content, now and after each change of the page's selection. */
export const selectedContent$ = (page: Document): Observable<SelectedContent | undefined> =>
  new Observable((subscriber) => {
    const report = () => subscriber.next(readSelectedContent(page));
    report();
    page.addEventListener("selectionchange", report);
    return () => page.removeEventListener("selectionchange", report);
  });

export interface CopySelectedContentDeps {
  /** Where the user last acted. */
  readonly focus$: Observable<FocusDescription | undefined>;
  readonly selection$: Observable<SelectedContent | undefined>;
  /** The host's clipboard. */
  copy(value: { readonly html?: string; readonly text: string }): Promise<unknown>;
  readonly logger: Parameters<typeof logged>[0];
}

const inThreadContent = isFocusedInAreas(FocusAreaType.ThreadViewerContent);

/** "Copy" of the selection in a message body, offered while the focus is in the thread's content. */
export function copySelectedContentAction(deps: CopySelectedContentDeps, scopeId: string): Registration {
  const inputs = new FollowedInputs();
  const focus = inputs.follow(deps.focus$, undefined);
  const selection = inputs.follow(deps.selection$, undefined);
  const inContent = computed(() => inThreadContent(focus.value));
  return messageActionRegistration(
    { id: COPY_SELECTED_CONTENT_ACTION_ID, scopeId },
    inputs,
    () => ({
      label: "t:Copy",
      icon: "Copy",
      enabled: inContent.value && (selection.value?.text ?? "") !== "",
      visible: inContent.value,
      isExcludedFromCommandCenter: true,
      placeHolder: COPY_SELECTED_CONTENT_PLACEHOLDER,
    }),
    () => {
      const content = selection.peek();
      if (!inContent.peek() || content === undefined || content.text === "") return;
      return logged(deps.logger, LOGGER_NAME, () => deps.copy({ html: content.html, text: content.text }));
    },
  );
}
