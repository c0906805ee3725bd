/*
 * Drives the message dialog service as a view would and checks who gets which answer. A choice is
 * made by calling `close` and then `select` in the same turn, because `close` queues a null answer
 * that an immediate choice forestalls. Shown dialogs arrive through `dialogData$` after an idle
 * wait, while the open flags follow the stack directly. The id helpers and the element click
 * reporter are checked as well.
 */
import { firstValueFrom } from "rxjs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createClickEventBus } from "../../foundation/analytics/click-events.tsx";
import { createElementClickReporter } from "../inputs/element-click-reporter.ts";
import {
  createMessageDialogService,
  DIALOG_IDLE_TIMEOUT_MS,
  messageDialogButtonId,
  messageDialogId,
} from "./message-dialog-service.ts";

const dialog = (id: string) => ({ id, message: id, buttons: [] });
/**
 * Tells an unanswered promise from an answered one: an already settled promise wins the race,
 * otherwise the 5 ms timer yields "pending".
 */
const settled = async <T>(promise: Promise<T>) =>
  Promise.race([promise, new Promise((resolve) => setTimeout(() => resolve("pending"), 5))]);

describe("MessageDialogService", () => {
  // Without this the never-idle stub would stay in place for the following tests.
  afterEach(() => vi.unstubAllGlobals());

  it("delivers a change of the shown dialog by its time bound on a page that is never idle", async () => {
    // An idle callback that never finds idle time runs only when its timeout passes.
    const timeouts: (number | undefined)[] = [];
    // The callback is scheduled only if a timeout is passed, so an unbounded wait would leave the
    // test hanging instead of passing.
    vi.stubGlobal("requestIdleCallback", (callback: () => void, options?: { timeout: number }) => {
      timeouts.push(options?.timeout);
      if (options?.timeout !== undefined) setTimeout(callback, options.timeout);
    });
    const service = createMessageDialogService();
    void service.show(dialog("A"));
    expect(await firstValueFrom(service.dialogData$)).toMatchObject({ id: "A" });
    // The stream is subscribed to after `show`, so it starts with dialog A and asks for idle time
    // once.
    expect(timeouts).toEqual([DIALOG_IDLE_TIMEOUT_MS]);
  });

  it.each([
    ["ok", true],
    ["cancel", false],
    [undefined, false],
  ])("showConfirmation answered with %s resolves %s", async (button, expected) => {
    const service = createMessageDialogService();
    const answer = service.showConfirmation({ message: "t:sure" });
    service.close();
    // With a button, `select` takes the request before the queued microtask runs. With none, the
    // microtask answers null, which is not "ok" and so resolves false.
    if (button !== undefined) service.select(button);
    expect(await answer).toBe(expected);
  });

  it("a choice in a stacked dialog answers that dialog, shows the one below and leaves it pending", async () => {
    const service = createMessageDialogService();
    const a = service.show(dialog("A"));
    const b = service.show(dialog("B"));
    service.close();
    // Two requests wait when `close` runs. `select` takes the newer one, and the microtask then
    // counts one instead of two and leaves A's request alone.
    service.select("yes");
    expect(await b).toBe("yes");
    expect(await settled(a)).toBe("pending");
    expect(await firstValueFrom(service.dialogData$)).toMatchObject({ id: "A" });
  });

  it("keeps a repeated id open until both are closed", async () => {
    const service = createMessageDialogService();
    void service.show(dialog("same"));
    void service.show(dialog("same"));
    // Openness is looked up by id in the stack, so the second entry keeps it true after the first
    // `close`.
    const open = service.isOpenDialog$("same");
    service.close();
    expect(await firstValueFrom(open)).toBe(true);
    service.close();
    expect(await firstValueFrom(open)).toBe(false);
    expect(await firstValueFrom(service.hasOpenedDialog$)).toBe(false);
  });

  it("disposal answers every pending request with null", async () => {
    const service = createMessageDialogService();
    // Both requests are pending before disposal, which answers them oldest first and empties the
    // list.
    const answers = Promise.all([service.show(dialog("A")), service.show(dialog("B"))]);
    service.dispose();
    expect(await answers).toEqual([null, null]);
  });

  it("builds its warning and error dialogs with one default ok button", async () => {
    const service = createMessageDialogService();
    void service.showError({ message: "t:broken" });
    const shown = await firstValueFrom(service.dialogData$);
    // The digits come from the current time, so only the id's shape can be checked.
    expect(shown?.id).toMatch(/^error\d+$/);
    expect(shown?.image).toEqual({ type: "Icon", icon: "Error" });
    expect(shown?.buttons).toEqual([{ type: "Action", id: "ok", text: "t:OK", isDefault: true }]);
  });

  it.each([
    ["Cancel", "MESSAGE_DIALOG_BUTTON_CANCEL"],
    ["ok", "MESSAGE_DIALOG_BUTTON_OK"],
  ])("button %s is marked %s", (id, dataId) => {
    // The id is only upper-cased, so "Cancel" and "ok" end in the same style despite their
    // different casing.
    expect(messageDialogButtonId(id)).toBe(dataId);
  });

  it("names built-in dialogs by their trimmed word", () => {
    // Spaces at both ends go, and exactly one separates the word from the suffix.
    expect(messageDialogId("  replace ")).toBe("replace MessageDialog");
  });
});

describe("createElementClickReporter", () => {
  it("dispatches a default click with the element id and no screen", () => {
    const bus = createClickEventBus();
    const seen: unknown[] = [];
    bus.event$.subscribe((e) => seen.push(e));
    // The caller passes the element id alone; the reporter fills in the rest of the event.
    createElementClickReporter(bus).report("MESSAGE_DIALOG_BUTTON_OK");
    expect(seen).toEqual([{ type: "Default", elementId: "MESSAGE_DIALOG_BUTTON_OK", screenId: "" }]);
  });
});
