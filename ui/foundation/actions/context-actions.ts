// Smaller window actions: copying a context menu's link or inline image, closing the autopilot panel,
// a stand-in for a control whose feature is not built, and showing an imperative dialog.
import type { ReadonlySignal, Signal } from "@preact/signals-core";
import type { ActionRecord } from "../action-record.ts";
import { type DialogEntry, DialogOpenState } from "../dialogs-state/dialogs-state.ts";
import type { FocusDescription } from "../focus/focus-description.ts";
import { isHotKeyTargetFocused } from "../focus/focus-scopes.ts";
import { HotKeyPriority } from "../hot-keys/action-hotkey-handler.ts";
import { translate } from "../localization/i18n.ts";
import { TAG_DISABLED_IN_POPUP, TAG_DISABLED_WHEN_MODAL_OPENED } from "./action-tags.ts";
import { type ActionRegistration, signalRecord$ } from "./actions-provider.ts";

/**
 * What a factory computes for its record: the label must be given, and any other field may be left
 * out.
 */
type Fields = Partial<ActionRecord> & Pick<ActionRecord, "label">;

/**
 * Builds the registration that the factories in this module return. The id and scope go into both
 * the action id and the record, so the two cannot differ. The compute function reads signals
 * through value, which makes the record follow them, while the execute functions use peek because
 * they need only the value of that moment.
 */
function registration(
  id: string,
  scopeId: string,
  compute: () => Fields,
  execute: () => unknown,
): ActionRegistration {
  return {
    actionId: { id, scopeId },
    record$: signalRecord$({ id, scopeId }, compute),
    execute,
  };
}

/** Copies the link a context menu put in the holder, then empties the holder. */
export function copySelectedLinkAction(
  id: string,
  scopeId: string,
  deps: {
    /**
     * Writable, unlike the other signals passed to these factories, because the action itself
     * empties it.
     */
    readonly link: Signal<string>;
    readonly clipboard: { copy(content: { readonly text: string }): Promise<void> };
  },
): ActionRegistration {
  return registration(
    id,
    scopeId,
    () => ({ label: translate("t:CopySelectedLink"), enabled: deps.link.value !== "" }),
    async () => {
      // The holder is emptied only after the copy has resolved. If the copy rejects, the link
      // stays and the action remains enabled for another try.
      await deps.clipboard.copy({ text: deps.link.peek() });
      deps.link.value = "";
    },
  );
}

/** The inline image a context menu was opened on. */
export type InlineImageSource =
  | { readonly type: "FileUrl"; readonly source: string }
  | { readonly type: "WebUrl"; readonly x: number; readonly y: number };

/** The file path of a file-preview URL's `fileUrl` parameter, else the source itself. */
export function inlineImageFile(source: string): string {
  try {
    return new URL(source).searchParams.get("fileUrl") ?? source;
  } catch {
    // The URL constructor throws on text that is not an absolute URL, such as a bare path like
    // "/tmp/a.png"; that text is then taken as the file already.
    return source;
  }
}

/**
 * Copies the image the context menu was opened on: a file source goes to the clipboard as a file,
 * a web image is copied by the web contents at its coordinates. Unlike the link action, it leaves
 * the holder as it was.
 */
export function copyInlineImageAction(
  id: string,
  scopeId: string,
  deps: {
    readonly image: ReadonlySignal<InlineImageSource | undefined>;
    readonly clipboard: { copyFiles(paths: readonly string[]): Promise<void> };
    readonly webContents: { copyImageAt(x: number, y: number): Promise<void> };
  },
): ActionRegistration {
  return registration(
    id,
    scopeId,
    () => ({
      label: translate("t:copyImage"),
      icon: "Copy",
      isExcludedFromCommandCenter: true,
      enabled: deps.image.value !== undefined,
    }),
    () => {
      const image = deps.image.peek();
      // Covers an execution that arrives when no image is set, and narrows the type for the
      // branches below.
      if (image === undefined) return undefined;
      return image.type === "FileUrl"
        ? deps.clipboard.copyFiles([inlineImageFile(image.source)])
        : deps.webContents.copyImageAt(image.x, image.y);
    },
  );
}

/** Closes the autopilot panel, with Escape's priority, where the window's hot keys act. */
export function closeAutopilotAction(
  id: string,
  scopeId: string,
  deps: {
    readonly panel: { readonly isOpen: ReadonlySignal<boolean>; dismiss(): void };
    readonly focusedElement: ReadonlySignal<FocusDescription | undefined>;
  },
): ActionRegistration {
  // Visibility follows the panel alone, while enabling also needs the focus test. With the panel
  // closed, the && stops before focusedElement is read, so focus matters to the record only while
  // the panel is open.
  return registration(
    id,
    scopeId,
    () => ({
      label: translate("t:close"),
      icon: "CrossSmall",
      isExcludedFromCommandCenter: true,
      tags: [TAG_DISABLED_WHEN_MODAL_OPENED, TAG_DISABLED_IN_POPUP],
      hotKeyPriority: HotKeyPriority.CloseAutopilotAction,
      visible: deps.panel.isOpen.value,
      enabled: deps.panel.isOpen.value && isHotKeyTargetFocused(deps.focusedElement.value),
    }),
    () => deps.panel.dismiss(),
  );
}

/** The message dialog of a control whose feature is not built. */
export const STUB_ACTION_DIALOG = {
  id: "StubAction MessageDialog",
  image: { type: "Icon", icon: "Warning" },
  message: "t:Warning",
  details: "t:FeatureIsNotImplemented",
  buttons: [{ type: "Action", id: "ok", text: "t:OK", isDefault: true }],
} as const;

/**
 * Its record reads no signal, so it keeps the values given at creation. A missing label becomes an
 * empty string, and a missing icon leaves the field out altogether instead of setting it to
 * undefined.
 */
export function stubAction(
  id: string,
  scopeId: string,
  props: { readonly label?: string; readonly icon?: string; readonly enabled?: boolean },
  deps: { readonly messageDialogs: { show(dialog: typeof STUB_ACTION_DIALOG): unknown } },
): ActionRegistration {
  const enabled = props.enabled ?? true;
  return registration(
    id,
    scopeId,
    () => ({
      label: props.label ?? "",
      ...(props.icon !== undefined && { icon: props.icon }),
      enabled,
      visible: enabled,
      isExcludedFromCommandCenter: true,
    }),
    () => deps.messageDialogs.show(STUB_ACTION_DIALOG),
  );
}

/**
 * The states that count as open. Typed as plain strings so that includes accepts any entry's
 * state; a state missing from this list leaves the action enabled.
 */
const OPEN_STATES: readonly string[] = [
  DialogOpenState.Preload,
  DialogOpenState.Opening,
  DialogOpenState.Opened,
  DialogOpenState.Closing,
];

/** Shows an imperative dialog; off while that dialog is anywhere between preloading and closed. */
export function showImperativeDialogAction(
  id: string,
  scopeId: string,
  props: {
    readonly dialogId: string;
    readonly label: string;
    readonly tags?: string | readonly string[];
    readonly isExcludedFromCommandCenter?: boolean;
  },
  deps: {
    readonly dialogs: ReadonlySignal<readonly DialogEntry[]>;
    /**
     * A rejection of this promise is turned into undefined when the action runs, so the execution
     * still resolves.
     */
    showImperativeDialog(dialogId: string): Promise<unknown>;
  },
): ActionRegistration {
  // Brings the three accepted forms to one list, once and outside the computed record: nothing
  // gives [], "T" gives ["T"], and a list is copied, so later changes to the caller's array do not
  // reach the record.
  const tags =
    props.tags === undefined ? [] : typeof props.tags === "string" ? [props.tags] : [...props.tags];
  return registration(
    id,
    scopeId,
    () => {
      // Both the id and the state must match within one entry: "feedback" in Closing turns the
      // action off, while "other" in Opened does not.
      const open = deps.dialogs.value.some(
        (entry) => entry.id === props.dialogId && OPEN_STATES.includes(entry.openState),
      );
      return {
        label: props.label,
        tags,
        isExcludedFromCommandCenter: props.isExcludedFromCommandCenter ?? false,
        enabled: !open,
        visible: !open,
      };
    },
    () => deps.showImperativeDialog(props.dialogId).catch(() => undefined),
  );
}
