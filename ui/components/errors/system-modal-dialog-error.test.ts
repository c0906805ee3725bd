/*
 * Checks how errors from a modal stream become message dialogs. One test uses the real dialog
 * service to see the dialog's content and stacking; the other replaces it with a stub whose first
 * call fails. Both drive the code by pushing hand-made error details into a Subject.
 */
import { firstValueFrom, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import { createMessageDialogService } from "../message-dialogs/message-dialog-service.ts";
import type { ErrorDetails } from "./error-service.ts";
import { showModalErrors } from "./system-modal-dialog-error.ts";

/**
 * Only the policy's title and message end up in the dialog; the cast covers the error fields left
 * out here.
 */
const modal = (errorTitle: string, errorMessage: string): ErrorDetails =>
  ({
    error: { type: "general" },
    policy: { presentationType: "Modal", errorTitle, errorMessage, isHidden: false, throttlingTime: 0 },
  }) as unknown as ErrorDetails;

describe("modal errors", () => {
  it("shows each modal error as a warning dialog with one OK button, the later over the earlier", async () => {
    const modalError$ = new Subject<ErrorDetails>();
    const dialogs = createMessageDialogService();
    const subscription = showModalErrors({ modalError$ }, dialogs, new MemoryLogger());
    modalError$.next(modal("t:first", "t:firstDetails"));
    modalError$.next(modal("t:second", ""));
    const shown = await firstValueFrom(dialogs.dialogData$);
    expect(shown).toEqual({
      id: "ModalError MessageDialog",
      image: { type: "Icon", icon: "Warning" },
      message: "t:second",
      details: "",
      buttons: [{ type: "Action", id: "ok", text: "t:OK", isDefault: true }],
    });
    // Closing the top dialog uncovers the first one, which shows that the newer error stopped the
    // waiting for the first answer but did not close its dialog.
    dialogs.close();
    expect((await firstValueFrom(dialogs.dialogData$))?.message).toBe("t:first");
    subscription.unsubscribe();
  });

  it("a failed show is logged and the next modal error is still shown", async () => {
    const modalError$ = new Subject<ErrorDetails>();
    const logger = new MemoryLogger();
    const shown: string[] = [];
    let calls = 0;
    showModalErrors(
      { modalError$ },
      {
        show: async (dialog) => {
          // Throwing inside an async function gives a rejected promise, not a synchronous error.
          if (++calls === 1) throw new Error("no dialog host");
          shown.push(dialog.message);
          return "ok";
        },
      },
      logger,
    );
    modalError$.next(modal("t:first", ""));
    // Gives the rejection a turn to be handled before the next error arrives.
    await Promise.resolve();
    modalError$.next(modal("t:second", ""));
    await Promise.resolve();
    expect(shown).toEqual(["t:second"]);
    expect(logger.entries.map((e) => e.message)).toContain("Error during mapAsync operation");
  });
});
