// @vitest-environment happy-dom
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import type { ListConfiguration } from "../../../model/index.ts";
import { ComposerDraftState } from "../draft/composer-draft-state.ts";
import {
  ASSISTANT_OFFSET_PROPERTY,
  applyAssistantOffset,
  createComposerContainerViewModel,
  openComposerActionState,
  performOpenComposer,
} from "./composer-container.ts";

describe("the assistant offset", () => {
  // One element serves all steps, as the result depends on what the step before left set. Unset,
  // the width minus 380 must reach 520: 899 leaves 519 and fails, 900 leaves 520 and passes. Once
  // set, the width itself must reach 520. So 600 keeps the offset, yet 700 does not bring it back
  // after 519 removed it.
  it("is set from 900 px, kept while shrinking to 520 px and gone at 519 px; a hidden chat removes it", () => {
    const element = document.createElement("div");
    const offset = () => element.style.getPropertyValue(ASSISTANT_OFFSET_PROPERTY);
    const steps: [number, boolean, string][] = [
      [899, true, ""],
      [900, true, "380px"],
      [600, true, "380px"],
      [520, true, "380px"],
      [519, true, ""],
      [700, true, ""],
      [1200, true, "380px"],
      [1200, false, ""],
    ];
    for (const [width, shown, expected] of steps) {
      applyAssistantOffset(element, shown, width);
      // Width and visibility are compared along with the offset so that a failure names its step.
      expect([width, shown, offset()]).toEqual([width, shown, expected]);
    }
  });
});

describe("the container", () => {
  it("is open with the page's composer, or always for the signature and template editors", () => {
    const state = new ComposerDraftState();
    const general = createComposerContainerViewModel(state, { type: "General" });
    const signature = createComposerContainerViewModel(state, { type: "AddSignature" });
    expect([general.isOpen.value, general.composerLayoutType.value]).toEqual([false, null]);
    expect([signature.isOpen.value, signature.composerLayoutType.value]).toEqual([true, "Full"]);
    // The first argument decides the layout here: true gives "Pip", and false further down gives
    // "Full".
    state.open(true, true);
    general.onLoaded();
    expect([general.isOpen.value, general.composerLayoutType.value, general.isLoaded.value]).toEqual([
      true,
      "Pip",
      true,
    ]);
    // Both models share one state, but only the general one reports its transfer.
    state.isTransferring.value = true;
    expect([general.isTransferring.value, signature.isTransferring.value]).toEqual([true, false]);
    // `isLoaded` falls back when `isOpen` turns true again, so the composer has to be reset before
    // the second opening.
    state.reset();
    state.open(false, true);
    expect([general.isLoaded.value, general.composerLayoutType.value]).toEqual([false, "Full"]);
  });
});

describe("the open-new-e-mail action", () => {
  const transcripts = { type: "meetingTranscripts" } as ListConfiguration;
  const inbox = { type: "emailAccount", accountPk: 1 } as ListConfiguration;

  it("is hidden on meeting transcripts and enabled while the composer is closed, always in a composer window", () => {
    const state = new ComposerDraftState();
    const list = signal<ListConfiguration | null>(transcripts);
    const action = openComposerActionState(state, list);
    expect([action.hidden.value, action.enabled.value]).toEqual([true, true]);
    list.value = inbox;
    state.open(false, true);
    expect([action.hidden.value, action.enabled.value]).toEqual([false, false]);
    // The composer is still open here; the external window alone enables the action.
    state.windowState.isExternal.value = true;
    expect(action.enabled.value).toBe(true);
  });

  it("in a composer window it opens another window for the same account; in the main window the list's draft", async () => {
    const state = new ComposerDraftState();
    const manager = { openNewEmail: vi.fn(async () => {}), openNewEmailFromAccount: vi.fn(async () => {}) };
    await performOpenComposer(state, manager, inbox);
    expect(manager.openNewEmail).toHaveBeenCalledWith(inbox);
    state.windowState.isExternal.value = true;
    const account = { pk: 2 } as never;
    state.selectedComposerAccount.value = account;
    // The list is null on purpose: in a composer window the selected account decides and the list
    // is not consulted.
    await performOpenComposer(state, manager, null);
    expect(manager.openNewEmailFromAccount).toHaveBeenCalledWith(account, {
      forceExternalWindow: true,
      hasUnsavedChanged: false,
    });
  });
});
