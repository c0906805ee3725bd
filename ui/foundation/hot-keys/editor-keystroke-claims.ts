// Keystrokes a focused rich-text editor keeps for itself. An editor claims its own keystroke table
// (its format keys: link, bold and the rest) for as long as it lives; while the focus is inside it,
// the window's capture-phase hot-key handler leaves those presses to the editor, and once the focus
// leaves, the same keys are the window's again.

import { serviceKey } from "../../../base/di/di-container.ts";
import { BaseHotkeyPreventionPolicy, type HotkeyKeyEvent } from "./action-hotkey-handler.ts";
import { editorKeystroke } from "./editor-hot-key-configuration-service.ts";
import { hotKeyFromKeyboardEvent } from "./hot-key.ts";

interface Claim {
  readonly root: Element;
  readonly keystrokes: () => ReadonlySet<string>;
}

/** The editors of a page and the keystrokes each keeps, in the form of `editorKeystroke`. */
export class EditorKeystrokeClaims {
  private readonly claims: Claim[] = [];

  constructor(private readonly activeElement: () => Element | null = () => document.activeElement) {}

  /** Claims `keystrokes` (read at each press) while the focus is in `root`; the answer ends the claim. */
  claim(root: Element, keystrokes: () => ReadonlySet<string>): () => void {
    const claim: Claim = { root, keystrokes };
    this.claims.push(claim);
    return () => {
      const index = this.claims.indexOf(claim);
      if (index >= 0) this.claims.splice(index, 1);
    };
  }

  /** The keystrokes of the editor that holds the focus; none when no claiming editor has it. */
  focusedKeystrokes(): ReadonlySet<string> | undefined {
    const active = this.activeElement();
    if (active === null) return undefined;
    // The innermost claiming editor decides, should one editor hold another.
    let found: Claim | undefined;
    for (const claim of this.claims) {
      if (claim.root.contains(active) && (found === undefined || found.root.contains(claim.root)))
        found = claim;
    }
    return found?.keystrokes();
  }
}

/** The page's editor claims, where an editor of the window claims its keystrokes. */
export const EDITOR_KEYSTROKE_CLAIMS_KEY = serviceKey<EditorKeystrokeClaims>("EditorKeystrokeClaims");

/** Leaves to a focused editor every press its keystroke table names. */
export class EditorKeystrokeHotkeyPreventionPolicy extends BaseHotkeyPreventionPolicy {
  constructor(private readonly editors: EditorKeystrokeClaims) {
    super();
  }
  shouldCheck(): boolean {
    return this.editors.focusedKeystrokes() !== undefined;
  }
  shouldPreventHotKey(event: HotkeyKeyEvent): boolean {
    return this.editors.focusedKeystrokes()?.has(editorKeystroke(hotKeyFromKeyboardEvent(event))) === true;
  }
}
