/*
 * Runs both error handler streams together against hand-made dependencies, and checks which
 * message dialogs they ask for and what follows each answer. A test pushes a model or a core error
 * into a subject, reads the dialog kept in `asked`, then resolves its promise with a button id.
 * The dialog is asked for synchronously on `next`, so it can be read at once; what follows an
 * answer comes after promise steps and is polled for.
 */
import { BehaviorSubject, merge, Subject } from "rxjs";
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import type { CoreError } from "../../../model/index.ts";
import type { MessageDialog } from "../../components/message-dialogs/message-dialog-service.ts";
import type { ExportDialogModel, ExportErrorPresentation } from "../models/export-fields.ts";
import type { ExportDialogAction } from "../service/integration-export-service.ts";
import {
  type IntegrationErrorHandlerDeps,
  integrationErrorHandler$,
  remindersPermissionHandler$,
} from "./integration-error-handler.ts";

/**
 * The given error fields are spread last, so they override the defaults. The default context
 * `export` matters: the integration error handler passes over export errors with any other
 * context.
 */
const model = (integration: string, error: Partial<ExportErrorPresentation>): ExportDialogModel =>
  ({
    integration,
    fields: [],
    error: { context: "export", title: "", message: "", errorType: "connectionError", ...error },
    status: { type: "edit" },
  }) as unknown as ExportDialogModel;

function handler() {
  const models = new BehaviorSubject<ExportDialogModel | null>(null);
  const errors = new Subject<CoreError>();
  // `answer` is the promise's own resolver, so a test decides when, and in which order, the open
  // dialogs are answered.
  const asked: { dialog: MessageDialog; answer: (id: string | null) => void }[] = [];
  // One list for closing and for both settings pages, so that the order between them can be
  // checked.
  const done: string[] = [];
  const actions: ExportDialogAction[] = [];
  const deps: IntegrationErrorHandlerDeps = {
    exports: {
      integrationModel$: models,
      performAction: (action) => void actions.push(action),
      closeIntegration: () => void done.push("closed"),
    },
    customErrors$: errors,
    dialogs: { show: (dialog) => new Promise((answer) => asked.push({ dialog, answer })) },
    openIntegrationsSettings: async () => void done.push("integrations settings"),
    openPrivacySettings: async () => void done.push("privacy settings"),
    logger: new MemoryLogger(),
  };
  // Both handlers hear the same two sources, as they do in the window, so a test also notices a
  // handler that answers an error meant for the other.
  const subscription = merge(integrationErrorHandler$(deps), remindersPermissionHandler$(deps)).subscribe();
  return { models, errors, asked, done, actions, subscription };
}

describe("the integration error handler", () => {
  it.each([
    { answer: "KeepBoth", action: { type: "submit", policy: "keepBoth" } },
    { answer: "Replace", action: { type: "submit", policy: "overrideExisting" } },
    { answer: "Cancel", action: { type: "closeError" } },
  ])("a name taken in Google Drive, answered $answer", async (c) => {
    const h = handler();
    h.models.next(model("googleDrive", { errorType: "fileAlreadyExists" }));
    expect(h.asked.map((a) => a.dialog.id)).toEqual(["IntegrationFileAlreadyExists MessageDialog"]);
    expect(h.asked[0]!.dialog.messageValues).toEqual({ integration: "Google Drive" });
    h.asked[0]!.answer(c.answer);
    await expect.poll(() => h.actions).toEqual([c.action]);
  });

  // `Connect` has to close the export before the settings open, and it sends no `closeError`.
  it.each([
    { answer: "Connect", done: ["closed", "integrations settings"], actions: [] },
    { answer: "Cancel", done: [], actions: [{ type: "closeError" }] },
  ])("a refused connection, answered $answer", async (c) => {
    const h = handler();
    h.models.next(model("trello", { errorType: "oauthError" }));
    h.asked[0]!.answer(c.answer);
    await expect.poll(() => h.done).toEqual(c.done);
    expect(h.actions).toEqual(c.actions);
  });

  it("leaves any other export error to the dialog's own line", () => {
    const h = handler();
    h.models.next(model("trello", { errorType: "createTaskError" }));
    // No wait is needed: a dialog would have been recorded during `next`.
    expect(h.asked).toEqual([]);
  });

  // Both answers end the export; `OpenSettings` does so only after the settings have been opened.
  it.each([
    { answer: "Cancel", done: ["closed"] },
    { answer: "OpenSettings", done: ["privacy settings", "closed"] },
  ])("a missing Reminders permission, answered $answer", async (c) => {
    const h = handler();
    h.errors.next({ type: "remindersPermissionRequired" } as CoreError);
    expect(h.asked[0]!.dialog.buttons.map((b) => b.id)).toEqual(["Cancel", "OpenSettings"]);
    h.asked[0]!.answer(c.answer);
    await expect.poll(() => h.done).toEqual(c.done);
  });

  it("lets a newer Reminders firing replace a waiting one, from an export's error too", async () => {
    const h = handler();
    h.errors.next({ type: "remindersPermissionRequired" } as CoreError);
    h.models.next(
      model("reminders", { errorType: "remindersExportError", remindersError: "permissionRequired" }),
    );
    // The model's error is an `export` one too, but its type is none that the other handler asks
    // about, so the count stays at two.
    expect(h.asked).toHaveLength(2);
    // The older dialog is answered first. Its firing is 1 while the count stands at 2, so no
    // privacy settings open and the only `closed` comes from the second answer.
    h.asked[0]!.answer("OpenSettings");
    h.asked[1]!.answer("Cancel");
    await expect.poll(() => h.done).toEqual(["closed"]);
  });

  it("says which service a failed sign-in was for", () => {
    const h = handler();
    h.errors.next({
      type: "integrationAccount",
      integrationAccountCreationError: { type: "connectionError", integration: { type: "dropbox" } },
    } as unknown as CoreError);
    expect(h.asked[0]!.dialog).toMatchObject({
      id: "IntegrationSignInFailed MessageDialog",
      messageValues: { integration: "Dropbox" },
      details: "t:integrationErrorConnection",
    });
  });
});
