// Opening a preview from a card: the open editor's unsaved changes are settled first, an open dialog
// is closed and gone before the preview opens, and the open counts as running only while it runs.
import { signal } from "@preact/signals-core";
import { describe, expect, it, vi } from "vitest";
import { UnsavedChangesAnswer } from "../event-details/event-policies.ts";
import { OpenPreviewService } from "./open-preview-service.ts";

/**
 * Builds the service over fakes that write their steps into one shared list. Left-out options mean
 * nothing is open, nothing is unsaved, and the question is answered with No.
 */
function harness(options: {
  panel?: boolean;
  dialog?: boolean;
  unsaved?: boolean;
  answer?: UnsavedChangesAnswer;
  fails?: boolean;
}) {
  const calls: string[] = [];
  const dialogOpen = signal(options.dialog ?? false);
  // Does nothing until whenDialogClosed is called and puts in the function that ends the wait.
  let closeDialog: () => void = () => undefined;
  const service = new OpenPreviewService({
    panel: { isOpen: () => options.panel ?? false },
    openEvent: {
      open: vi.fn(async (request) => {
        if (options.fails === true) throw new Error("no dialog");
        calls.push(`open ${request.type} (dialog ${dialogOpen.value ? "open" : "closed"})`);
      }),
      isDialogOpen: dialogOpen,
      whenDialogClosed: () =>
        new Promise<void>((resolve) => {
          closeDialog = () => {
            // Flipped before the promise resolves, so the later open records "dialog closed"; an
            // open that didn't wait would record "dialog open".
            dialogOpen.value = false;
            resolve();
          };
        }),
    },
    eventService: {
      hasUnsavedChanges: options.unsaved ?? false,
      showUnsavedChangesDialog: async () => {
        calls.push("asked");
        return options.answer ?? UnsavedChangesAnswer.No;
      },
      close: () => {
        calls.push("close");
        // The service calls close and then whenDialogClosed with no await between them. Waiting a
        // microtask lets the real closeDialog be in place; called directly, the placeholder would
        // run and the service would wait for ever.
        queueMicrotask(() => closeDialog());
      },
    },
    selection: { restorePreviousSelection: () => calls.push("restore selection") },
  });
  return { service, calls };
}

describe("opening a preview", () => {
  // Each row gives a title, the harness options and the exact steps expected in order. With the
  // panel open and changes saved, no "close" appears, since only the dialog branch closes.
  it.each([
    ["nothing open", {}, ["open Preview (dialog closed)"]],
    ["the dialog without changes", { dialog: true }, ["close", "open Preview (dialog closed)"]],
    [
      "the dialog with changes, discarded",
      { dialog: true, unsaved: true, answer: UnsavedChangesAnswer.No },
      ["asked", "close", "open Preview (dialog closed)"],
    ],
    [
      "the dialog with changes, kept",
      { dialog: true, unsaved: true, answer: UnsavedChangesAnswer.ContinueEditing },
      ["asked", "restore selection"],
    ],
    [
      "the panel with changes, kept",
      { panel: true, unsaved: true, answer: UnsavedChangesAnswer.ContinueEditing },
      ["asked", "restore selection"],
    ],
    [
      "the panel with changes, saved",
      { panel: true, unsaved: true, answer: UnsavedChangesAnswer.Yes },
      ["asked", "open Preview (dialog closed)"],
    ],
  ])("with %s: %j", async (_, options, expected) => {
    const { service, calls } = harness(options);
    await service.open("a", "singleClick");
    expect(calls).toEqual(expected);
  });

  it("counts as running only while it runs, also when the open fails", async () => {
    const { service } = harness({ fails: true });
    const running: boolean[] = [];
    service.isOpenInProgress$.subscribe((value) => running.push(value));
    await expect(service.open("a", "singleClick")).rejects.toThrow("no dialog");
    // The first false is the BehaviorSubject's current value, delivered on subscribing; true comes
    // when open starts, and the last false from its finally block, before the rejection reaches
    // the caller.
    expect(running).toEqual([false, true, false]);
  });
});
