// The bridge's signature commands carried out through the signature root's commands.
import type { Editor } from "ckeditor5";
import { EditorBridgeCommand, type EditorCommand } from "../bridge/editor-bridge.ts";
import { type SentWithState, type SignatureEntry, SignatureRootCommand } from "./signature-commands.ts";

/**
 * Translates the bridge's signature messages into the commands of the signature root. Fields are
 * checked at run time because they arrive as unknown values: unusable ones are dropped, replaced
 * by the current state or read as false, depending on the message. Nothing is stored here; state
 * lives in the commands and the selector behind them.
 */
const C = SignatureRootCommand;

const isEntry = (value: unknown): value is SignatureEntry =>
  typeof value === "object" &&
  value !== null &&
  typeof (value as SignatureEntry).id === "string" &&
  typeof (value as SignatureEntry).html === "string";

export function performSignature(editor: Editor, command: EditorCommand): void {
  // One command stands for the whole set, since a single plugin registers them all; without it the
  // message is dropped with a warning.
  if (editor.commands.get(C.SetVisibility) === undefined) {
    console.warn(`The editor command ${command.type} is not available yet`);
    return;
  }
  const record = command as { readonly [field: string]: unknown };
  switch (command.type) {
    case EditorBridgeCommand.SetSignatureList: {
      // Entries without a string id and html are left out before the index is applied, so the
      // index counts the remaining ones: with the first of three dropped, index 0 means the
      // original second.
      const signatures = Array.isArray(record.signatures) ? record.signatures.filter(isEntry) : [];
      editor.execute(C.SetSignatureList, {
        signatures,
        ...(typeof record.index === "number" && { index: record.index }),
      });
      return;
    }
    case EditorBridgeCommand.SetSWVVisibility: {
      // The command replaces its whole value, so fields missing from the message are filled from
      // the present state.
      const current = editor.commands.get(C.SetSWVVisibility)!.value as SentWithState;
      editor.execute(C.SetSWVVisibility, {
        isVisible: record.isVisible === true,
        closeButtonIsVisible:
          typeof record.closeButtonIsVisible === "boolean"
            ? record.closeButtonIsVisible
            : current.closeButtonIsVisible,
        url: typeof record.url === "string" ? record.url : current.url,
      } satisfies SentWithState);
      return;
    }
    case EditorBridgeCommand.SelectSwipeSignature:
      if (typeof record.index === "number") editor.execute(C.SelectSignatureByIndex, record.index);
      return;
    case EditorBridgeCommand.SetSignatureSwipeEnabledState:
      // Anything but true, a missing field included, turns swiping off.
      editor.execute(C.SetSwipeEnabledState, record.isEnabled === true);
      return;
    case EditorBridgeCommand.SetSignatureSettingsVisibility:
      editor.execute(C.SetSettingsButtonVisibility, record.isVisible === true);
      return;
    default:
      // The `signature` group: the signature's visibility, the picker's side, a reset.
      if (typeof record.isVisible === "boolean") editor.execute(C.SetVisibility, record.isVisible);
      if (typeof record.pickerDirection === "string")
        editor.execute(C.SetPickerDirection, record.pickerDirection);
      // The three checks are independent, so one message can change visibility and direction and
      // also reset, in that order.
      if (record.reset === true) editor.execute(C.ResetSignature);
  }
}
