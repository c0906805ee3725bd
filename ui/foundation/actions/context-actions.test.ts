/*
 * Runs the action factories of context-actions.ts through a real ActionsProvider, with plain
 * signals and mock functions standing for the clipboard, web contents, panel and dialogs. A test
 * mounts one registration, then moves a signal or executes the action and checks the record and
 * the calls the mocks received. The record is read anew after a signal changes, because its
 * enabled and visible fields are computed from those signals.
 */
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import { ActionSource } from "../action-analytics.ts";
import type { DialogEntry } from "../dialogs-state/dialogs-state.ts";
import type { FocusDescription } from "../focus/focus-description.ts";
import { type ActionRegistration, ActionsProvider } from "./actions-provider.ts";
import {
  closeAutopilotAction,
  copyInlineImageAction,
  copySelectedLinkAction,
  type InlineImageSource,
  inlineImageFile,
  STUB_ACTION_DIALOG,
  showImperativeDialogAction,
  stubAction,
} from "./context-actions.ts";

/**
 * Registers one action in a fresh provider and returns two closures over it. The record closure
 * asks the provider on each call, so it shows the state after the latest signal change; execute
 * goes through the provider, not straight to the registration's own function.
 */
function mount(registration: ActionRegistration) {
  const provider = new ActionsProvider();
  provider.register(registration);
  const record = () => provider.record(registration.actionId);
  const execute = async () => {
    provider.onActionExecuted({
      actionId: registration.actionId,
      analyticsContext: { source: ActionSource.ContextMenu },
    });
    // onActionExecuted is called without awaiting anything, so the action's asynchronous work
    // needs this pause before a test can assert on it.
    await settle();
  };
  return { record, execute };
}

describe("the context and stand-in actions", () => {
  it("copies the selected link once: the holder is emptied and the action turns off", async () => {
    const link = signal("https://example.com/a");
    const copy = vi.fn(async () => {});
    const action = mount(
      copySelectedLinkAction("COPY_SELECTED_LINK_ACTION", "S", { link, clipboard: { copy } }),
    );
    expect(action.record()?.enabled).toBe(true);
    await action.execute();
    // The action's own function does not test for an empty link, so the single copy call below
    // shows that the provider drops an execution while the record is disabled.
    await action.execute();
    expect(copy.mock.calls).toEqual([[{ text: "https://example.com/a" }]]);
    expect(link.value).toBe("");
    expect(action.record()?.enabled).toBe(false);
  });

  // The first source carries a percent-encoded fileUrl parameter, which comes back decoded; the
  // second parses as a URL but has no such parameter, so it is returned as it is.
  it.each([
    ["velto-file-preview://x?fileUrl=file%3A%2F%2F%2Ftmp%2Fa.png", "file:///tmp/a.png"],
    ["file:///tmp/b.png", "file:///tmp/b.png"],
  ])("copies the inline image of %s as the file %s", async (source, file) => {
    const image = signal<InlineImageSource | undefined>({ type: "FileUrl", source });
    const copyFiles = vi.fn(async () => {});
    const copyImageAt = vi.fn(async () => {});
    const action = mount(
      copyInlineImageAction("COPY_IMAGE_ACTION", "S", {
        image,
        clipboard: { copyFiles },
        webContents: { copyImageAt },
      }),
    );
    await action.execute();
    expect(copyFiles).toHaveBeenCalledWith([file]);
    expect(inlineImageFile(source)).toBe(file);
    // The same registration now takes the other branch, because the image is read when the action
    // runs and not when it is created.
    image.value = { type: "WebUrl", x: 3, y: 4 };
    await action.execute();
    expect(copyImageAt).toHaveBeenCalledWith(3, 4);
    image.value = undefined;
    expect(action.record()?.enabled).toBe(false);
  });

  it("closes the autopilot panel only where the window's hot keys act", async () => {
    const isOpen = signal(true);
    const dismiss = vi.fn();
    // Focus inside the sidebar area is a place where the window's hot keys do not act, so the
    // action stays visible with the panel open but is disabled.
    const focusedElement = signal<FocusDescription | undefined>({
      type: "div",
      focusedAreas: [{ focusAreaType: "Sidebar", scopeId: "S" }],
      tags: {},
      contentEditable: false,
    });
    const action = mount(
      closeAutopilotAction("CLOSE_AUTOPILOT", "S", { panel: { isOpen, dismiss }, focusedElement }),
    );
    expect(action.record()).toMatchObject({ visible: true, enabled: false, hotKeyPriority: 103 });
    focusedElement.value = undefined;
    expect(action.record()?.enabled).toBe(true);
    await action.execute();
    expect(dismiss).toHaveBeenCalledOnce();
    // Closing the panel clears both fields, although the focus condition still holds.
    isOpen.value = false;
    expect(action.record()).toMatchObject({ visible: false, enabled: false });
  });

  it("shows the not-implemented message for a stand-in control, unless it is off", async () => {
    const show = vi.fn();
    const on = mount(
      stubAction("STUB", "S", { label: "Emoji", icon: "Smile" }, { messageDialogs: { show } }),
    );
    await on.execute();
    expect(show).toHaveBeenCalledWith(STUB_ACTION_DIALOG);
    // The same id and scope can be mounted again because each mount has a provider of its own. A
    // single flag feeds both enabled and visible, so both are false here.
    const off = mount(stubAction("STUB", "S", { enabled: false }, { messageDialogs: { show } }));
    expect(off.record()).toMatchObject({ enabled: false, visible: false, isExcludedFromCommandCenter: true });
  });

  it("shows an imperative dialog, off while it is open or closing, on again once closed", async () => {
    const dialogs = signal<readonly DialogEntry[]>([]);
    const showImperativeDialog = vi.fn(async () => undefined);
    const action = mount(
      showImperativeDialogAction(
        "SHOW",
        "S",
        { dialogId: "feedback", label: "Feedback", tags: "T" },
        { dialogs, showImperativeDialog },
      ),
    );
    // The tag was given as the plain string "T" and arrives in the record as a one-element list.
    expect(action.record()).toMatchObject({ enabled: true, tags: ["T"] });
    await action.execute();
    expect(showImperativeDialog).toHaveBeenCalledWith("feedback");
    // A dialog that is still closing counts as open, so it cannot be shown a second time during
    // that phase.
    dialogs.value = [{ id: "feedback", type: "Modal", openState: "Closing", openTimeStamp: 0 }];
    expect(action.record()?.enabled).toBe(false);
    // The feedback entry has left the list; another dialog being open does not matter, since
    // entries are matched by id.
    dialogs.value = [{ id: "other", type: "Modal", openState: "Opened", openTimeStamp: 0 }];
    expect(action.record()?.enabled).toBe(true);
  });
});
