// The signature root's shared state and vocabulary: the account's signatures and the chosen one written
// into the signature root, and the commands through which the host, the interfaces and the bridge meet.
import { Command, type Editor, type MultiRootEditor, Plugin } from "ckeditor5";
import { EditorRootName, type Rectangle } from "../bridge/editor-bridge.ts";
import { RootVisibilityPlugin } from "../engine/root-plugins.ts";

/** One signature of the account; "NoSignatureIdentifier" stands for using none. */
export interface SignatureEntry {
  readonly id: string;
  readonly html: string;
}

export { NO_SIGNATURE_ID } from "../bridge/editor-bridge.ts";

/** The "Sent with" line's state. */
export interface SentWithState {
  readonly isVisible: boolean;
  readonly closeButtonIsVisible: boolean;
  readonly url: string;
}

/**
 * The argument of the onboarding command. That command does not keep it as its value, so it
 * reaches only those who listen to the command's execution.
 */
export interface SentWithOnboardingRequest {
  readonly isVisible: boolean;
  readonly rect?: Rectangle;
}

/**
 * The values are the names under which the commands are registered, so changing one breaks every
 * caller that uses the string. They do not all share one prefix.
 */
export enum SignatureRootCommand {
  SetVisibility = "signatureRootSetVisibility",
  ToggleVisibility = "signatureRootToggleVisibility",
  SetSignatureList = "signatureRootSetSignatureList",
  SelectSignature = "signatureRootSelectSignature",
  UserSelectSignature = "signatureRootUserSelectSignature",
  // The spelling is the mobile hosts' fixed name.
  ResetSignature = "signatureRooResetSignature",
  SelectSignatureByIndex = "signatureRootSelectSignatureByIndex",
  SetSwipeEnabledState = "signatureRootSetSwipeEnabledState",
  SetSettingsButtonVisibility = "signatureRootSetSettingsButtonVisibility",
  RequestOpenSettings = "signatureRootRequestOpenSettings",
  SetSWVVisibility = "signatureRootSetSWVVisibility",
  RequestSWVOpenSettings = "signatureRootRequestSWVOpenSettings",
  RequestSWVRemove = "signatureRootRequestSWVRemove",
  RequestRemove = "signatureRootRequestRemove",
  SetPickerDirection = "signatureRootSetPickerDirection",
  SetSWVOnboardingVisibility = "SetSWVOnboardingVisibility",
}

/** The mobile interface's hook: no rebuild of its slides while the list is being replaced. */
export interface SignatureListLock {
  /**
   * Called with true before the list is emptied and with false before the new list is set, so the
   * lock covers only the empty state in between.
   */
  setLockState(isLocked: boolean): void;
}

/**
 * Holds the signature list, the chosen index and the chosen entry as observable properties, which
 * interfaces can bind to, and writes the chosen HTML into the signature root.
 */
export class SignatureSelector extends Plugin {
  static get pluginName() {
    return "SignatureSelector" as const;
  }

  /**
   * "declare" emits no class field, so no plain property stands in the way of the observable ones
   * that set() defines in the constructor.
   */
  declare signatureList: readonly SignatureEntry[];
  declare currentIndex: number | null;
  declare currentSignature: SignatureEntry | null;
  /**
   * The HTML last applied through this plugin, not the root's present content: edits made in the
   * root do not change it.
   */
  lastSelectedHtml: string | null;

  constructor(editor: Editor) {
    super(editor);
    this.set("signatureList", []);
    this.set("currentIndex", null);
    this.set("currentSignature", null);
    // Starting from the root's initial data means that choosing the signature the editor was
    // loaded with writes nothing.
    const initial = editor.config.get(`roots.${EditorRootName.Signature}`) as { data?: string } | undefined;
    this.lastSelectedHtml = initial?.data ?? null;
  }

  /**
   * Replaces the list and, when an index is given, selects that entry of the new list: two entries
   * with index 1 select the second. Without an index the current choice stays as it was.
   */
  setSignatureList(list: readonly SignatureEntry[], index?: number): void {
    this.lockUpdate();
    this.signatureList = [];
    this.unlockUpdate();
    // The copy keeps later changes to the caller's array out of the observable list.
    this.signatureList = [...list];
    if (index !== undefined) this.setSignatureByIndex(index);
  }

  /**
   * An index outside the list, such as 3 with three entries or -1, is logged and leaves the
   * current choice untouched.
   */
  setSignatureByIndex(index: number): void {
    const entry = this.signatureList[index];
    if (entry === undefined) {
      console.error("Try to selected not added signature. Index of signature: ", index);
      return;
    }
    // Set before the entry, so an observer of currentSignature already reads the matching index.
    this.currentIndex = index;
    this.setSignature(entry);
  }

  /** Writes the entry's HTML into the signature root unless the root holds it already; never undoable. */
  setSignature(entry: SignatureEntry | null): void {
    const html = entry?.html ?? "";
    // Comes before the comparison, so choosing another entry with identical HTML still changes the
    // current signature although the root is not rewritten.
    this.currentSignature = entry;
    if (html === this.lastSelectedHtml) return;
    this.lastSelectedHtml = html;
    this.writeSignature(html);
  }

  /**
   * Unlike setSignature, this writes without comparing, so text typed into the root is cleared
   * even when the last applied HTML was already empty.
   */
  resetSignature(): void {
    this.writeSignature("");
    this.lastSelectedHtml = "";
    this.currentIndex = null;
    this.currentSignature = null;
  }

  private writeSignature(html: string): void {
    // An editor without a signature root has nothing to write to, and setting data for a missing
    // root would fail.
    if (this.editor.model.document.getRoot(EditorRootName.Signature) === null) return;
    // Names only the signature root, so the other roots keep their content. The batch is not
    // undoable, so the user's undo does not bring back the previous signature.
    (this.editor as MultiRootEditor).data.set(
      { [EditorRootName.Signature]: html },
      { batchType: { isUndoable: false }, suppressErrorInCollaboration: true },
    );
  }

  private lockUpdate(): void {
    this.mobileLock()?.setLockState(true);
  }

  private unlockUpdate(): void {
    this.mobileLock()?.setLockState(false);
  }

  /**
   * Looks the plugin up by name at each call. Where it is not loaded the result is undefined, and
   * locking and unlocking do nothing.
   */
  private mobileLock(): SignatureListLock | undefined {
    const plugins = this.editor.plugins;
    return plugins.has("SignatureRootUiMobile")
      ? (plugins.get("SignatureRootUiMobile") as unknown as SignatureListLock)
      : undefined;
  }
}

/** A command that keeps its last argument as its value (when asked) and runs its action. */
class SignatureRootValueCommand<T> extends Command {
  declare value: T;

  /**
   * With neither option the command changes nothing itself; it serves as a signal, since CKEditor
   * commands fire an "execute" event that others can listen to.
   */
  constructor(
    editor: Editor,
    initial: T,
    private readonly options: { keepsValue?: boolean; action?: (argument: T) => void } = {},
  ) {
    super(editor);
    this.value = initial;
    // Commands that do not affect data stay usable while the editor is read-only.
    this.affectsData = false;
  }

  override refresh(): void {
    this.isEnabled = true;
  }

  override execute(argument: T): void {
    // The value is set before the action, so code reached by the action sees the new one.
    // Repeating the same argument fires no value change, but the action still runs.
    if (this.options.keepsValue === true) this.value = argument;
    this.options.action?.(argument);
  }
}

/** Enabled while the editor has a signature root; flips the value of the visibility command. */
class ToggleVisibilityCommand extends Command {
  declare value: boolean;

  override refresh(): void {
    const visibility = this.editor.commands.get(SignatureRootCommand.SetVisibility);
    this.value = visibility?.value === true;
    this.isEnabled = this.editor.model.document.getRoot(EditorRootName.Signature) !== null;
  }

  override execute(): void {
    // Refreshing first makes the flip start from the visibility command's current value;
    // refreshing afterwards takes over the result.
    this.refresh();
    this.editor.execute(SignatureRootCommand.SetVisibility, !this.value);
    this.refresh();
  }
}

/**
 * Until the host sends a state, these values also fill in for fields that its first message leaves
 * out.
 */
export const INITIAL_SENT_WITH: SentWithState = { isVisible: false, closeButtonIsVisible: true, url: "" };

/**
 * Registers the signature commands. Some act on the selector, some only keep a value for the
 * interfaces to observe, and some only signal a request.
 */
export class SignatureRootCommandsPlugin extends Plugin {
  static get pluginName() {
    return "SignatureRootCommandsPlugin" as const;
  }

  static get requires() {
    return [SignatureSelector, RootVisibilityPlugin] as const;
  }

  init(): void {
    const editor = this.editor;
    const selector = editor.plugins.get(SignatureSelector);
    const add = <T>(
      name: SignatureRootCommand,
      initial: T,
      options?: { keepsValue?: boolean; action?: (argument: T) => void },
    ) => editor.commands.add(name, new SignatureRootValueCommand<T>(editor, initial, options));
    const C = SignatureRootCommand;
    add<boolean>(C.SetVisibility, false, { keepsValue: true });
    editor.commands.add(C.ToggleVisibility, new ToggleVisibilityCommand(editor));
    add<readonly SignatureEntry[] | { signatures: readonly SignatureEntry[]; index?: number }>(
      C.SetSignatureList,
      [],
      {
        action: (argument) => {
          // Accepts a bare array, which leaves the choice alone, or an object such as {
          // signatures, index: 0 }, which also selects an entry.
          if (Array.isArray(argument)) selector.setSignatureList(argument);
          else {
            const { signatures, index } = argument as {
              signatures: readonly SignatureEntry[];
              index?: number;
            };
            selector.setSignatureList(signatures, index);
          }
        },
      },
    );
    add<SignatureEntry | null>(C.SelectSignature, null, { action: (entry) => selector.setSignature(entry) });
    // Only records the entry as the command's value; unlike SelectSignature it does not write to
    // the root.
    add<SignatureEntry | null>(C.UserSelectSignature, null, { keepsValue: true });
    add<undefined>(C.ResetSignature, undefined, { action: () => selector.resetSignature() });
    add<number>(C.SelectSignatureByIndex, -1, {
      keepsValue: true,
      action: (index) => selector.setSignatureByIndex(index),
    });
    add<boolean>(C.SetSwipeEnabledState, true, { keepsValue: true });
    add<boolean>(C.SetSettingsButtonVisibility, true, { keepsValue: true });
    add<undefined>(C.RequestOpenSettings, undefined);
    add<SentWithState>(C.SetSWVVisibility, INITIAL_SENT_WITH, { keepsValue: true });
    add<undefined>(C.RequestSWVOpenSettings, undefined);
    add<Rectangle | undefined>(C.RequestSWVRemove, undefined, { keepsValue: true });
    add<undefined>(C.RequestRemove, undefined);
    add<string>(C.SetPickerDirection, "right", { keepsValue: true });
    add<SentWithOnboardingRequest | undefined>(C.SetSWVOnboardingVisibility, undefined);
    // The toggle's own refresh does not cover a direct call of the visibility command, so this
    // keeps its value in step.
    editor.commands
      .get(C.SetVisibility)!
      .on("change:value", () => editor.commands.get(C.ToggleVisibility)!.refresh());
  }
}
