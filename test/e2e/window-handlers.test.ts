// The main window's window-wide handlers through the real application: the certificate question of an
// untrusted server certificate the core reports, the send-validation question of a draft with an empty
// subject, the native context menu of a read-only field, and the window-wide actions that exist only
// while the user is logged in.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_DEMO_SEED, demoFolderId, demoThreads } from "../../core/demo/index.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import type { VeltoTestApp } from "./harness.ts";
import { windowActionRecords } from "./window-action-records.ts";

type Container = { resolve(key: string): any };
/**
 * The last two fields are not the application's: the tests put them on the window to carry events
 * from page listeners back to later evaluate calls.
 */
type TestWindow = Window & {
  __veltoTest: {
    services: {
      container?: Container;
      zoomService?: { setZoomFactor(factor: number): Promise<void> | void };
    };
  };
  executed?: unknown[];
  rightClick?: { pageX: number; pageY: number };
};

/**
 * Builds 32 fixed bytes as colon-separated upper-case hex. Index 0 gives 11, so "0B"; index 1
 * gives 48, so "30"; index 7 gives 270 mod 256 = 14, so "0E". The padding keeps values below 16 at
 * two digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => ((i * 37 + 11) % 256).toString(16).padStart(2, "0"))
  .join(":")
  .toUpperCase();
// Outside text: shown as it is, never as markup.
const ISSUER = "<b>Loopback</b> Test CA";

/**
 * One entry per menu the host has popped up, in order, each holding its items; the positions are a
 * second list whose last entry belongs to the last menu.
 */
interface ShellMenus {
  readonly popups: { label?: string; visible?: boolean; id?: string }[][];
  readonly popupPositions: { x?: number; y?: number }[];
}
/**
 * Fetched from inside the page so that the relative path resolves against the page's own origin.
 * Each call returns a new snapshot, so callers must ask again after waiting.
 */
const shellMenus = (page: Page): Promise<ShellMenus> =>
  page.evaluate(async () => (await fetch("/__shell/debug/state")).json());

/**
 * Takes the first demo thread with at least one message in the inbox. Were there none, this would
 * be undefined, and the use in the empty-subject test would throw.
 */
const [draftThread] = [...demoThreads({ seed: DEFAULT_DEMO_SEED, now: new Date() })].filter((t) =>
  t.messages.some((m) => m.message.folderId === demoFolderId("inbox")),
);

describe.skipIf(skipWithout("chromium"))("the main window's window-wide handlers", () => {
  let app: VeltoTestApp;
  let page: Page;
  const dialog = (id: string) => page.locator(`[role="alertdialog"][data-message-dialog-id="${id}"]`);
  // Buttons are found by their id within one dialog, not by their text, since the text can differ
  // from the id: the certificate dialog's CANCEL button reads "Got it".
  const button = (id: string, buttonId: string) =>
    dialog(id).locator(`button[data-id="MESSAGE_DIALOG_BUTTON_${buttonId}"]`);
  // Reads the ids afresh on each call, which lets the logout test compare the state before and
  // after.
  const actionIds = async () =>
    (await windowActionRecords(page, { fields: ["actionId"] })).map((r) => r.actionId.id);

  beforeAll(async () => {
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    // The tests share this page and start from the main route; they also run in order, with the
    // logout last because it leaves that route.
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
  });

  afterAll(async () => {
    // Fails the file when the application left a process behind.
    await app?.stop();
  });

  it("asks about an untrusted certificate with its account, fingerprint and issuer; Trust trusts it for that account", async () => {
    const pushed = await app.coreTestControls("pushCertificateTrustError", {
      address: "grace@example.test",
      server: "imap",
      fingerprint: FINGERPRINT,
      issuer: ISSUER,
    });
    expect(pushed.type).toBe("success");
    // The core names the account it reported the certificate for. The id ties the later log line
    // and the pending question to this account.
    const { accountId } = pushed.value as { accountId: string };
    const question = dialog("CertificateError MessageDialog");
    await question.waitFor({ state: "visible", timeout: 10_000 });
    const id = "CertificateError MessageDialog";
    // Compared as a whole list, so a missing, extra or reordered button fails.
    expect(
      await question.locator("button").evaluateAll((all) => all.map((b) => b.getAttribute("data-id"))),
    ).toEqual([
      "MESSAGE_DIALOG_BUTTON_TRUST",
      "MESSAGE_DIALOG_BUTTON_DELETE",
      "MESSAGE_DIALOG_BUTTON_CANCEL",
    ]);
    expect(await button(id, "CANCEL").textContent()).toContain("Got it");
    expect(await question.locator("[data-certificate-account]").textContent()).toBe("grace@example.test");
    expect(await question.locator("[data-certificate-fingerprint]").textContent()).toBe(FINGERPRINT);
    // The text must contain the tags literally, and the next expectation finds no bold element:
    // together they show that the issuer was inserted as text and not parsed.
    expect(await question.locator("[data-certificate-issuer]").textContent()).toBe(ISSUER);
    expect(await question.locator("[data-certificate-issuer] b").count()).toBe(0);
    await button(id, "TRUST").click();
    await question.waitFor({ state: "detached", timeout: 5000 });
    // The pattern stays within one pair of braces, so the id must belong to the same log entry's
    // data and not to something later on the line.
    await app.waitForLog(new RegExp(`Mail account certificate trusted \\{[^}]*"${accountId}"`));
    // Answered: the core no longer asks about that certificate.
    const pending = await app.call("main", veltoCoreContract, "pendingMailAccountCertificate", {
      type: "mailAccount",
      value: accountId,
    });
    expect(pending).toEqual({ hasValue: false });
  });

  it("asks about an empty subject with Cancel, Edit and Send; Send sends again with only that check off", async () => {
    await page.evaluate(() => {
      const w = window as unknown as TestWindow;
      w.executed = [];
      // Subscribed before the error is published, so that the start of the resend cannot be
      // missed.
      w.__veltoTest.services
        .container!.resolve("WindowHandlersDeps")
        .messageGroupActionService.actionExecuteStart$.subscribe((event: unknown) => w.executed!.push(event));
    });
    const groupKeySource = { type: "selection", groupKeys: [draftThread!.thread.id] };
    // Each attempt publishes the event again and returns a count; polling stops at the first one
    // above zero, when a subscriber in the page has received it. The group key source is kept in a
    // variable because the resend must carry the same one.
    await expect
      .poll(
        async () =>
          (
            await app.coreTestControls("publishEvent", "didEncounterError", {
              type: "sendDraftActionValidation",
              domain: "VeltoCore.Composer",
              code: 2,
              description: "The draft has no subject",
              isUserInitiated: true,
              groupKeySource,
            })
          ).value,
      )
      .toBeGreaterThan(0);
    const id = "SendDraft MessageDialog";
    await dialog(id).waitFor({ state: "visible", timeout: 10_000 });
    expect(
      await dialog(id)
        .locator("button")
        .evaluateAll((all) => all.map((b) => b.getAttribute("data-id"))),
    ).toEqual(["MESSAGE_DIALOG_BUTTON_CANCEL", "MESSAGE_DIALOG_BUTTON_EDIT", "MESSAGE_DIALOG_BUTTON_SEND"]);
    await button(id, "SEND").click();
    await dialog(id).waitFor({ state: "detached", timeout: 5000 });
    // Exactly one action may have started. Its configuration is compared in full: the
    // empty-subject check is false while the other six stay true, so Send waives only what the
    // user was asked about. Further fields on the event itself are allowed.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as TestWindow).executed), { timeout: 5000 })
      .toEqual([
        expect.objectContaining({
          action: {
            type: "sendDraft",
            validationConfiguration: {
              checkEmptyRecipients: true,
              checkEmptySubject: false,
              checkTooLarge: true,
              checkInvalidRecipient: true,
              checkAllowedNonOwnedSender: true,
              checkProhibitedNonOwnedSender: true,
              checkEmptyPlaceholders: true,
            },
          },
          groupKeySource,
        }),
      ]);
  });

  it("a right-click on a read-only field asks the host for look up, copy, select all and speech, at the zoomed position", async () => {
    await page.evaluate(async () => {
      const w = window as unknown as TestWindow;
      // At a factor other than 1, page coordinates and window coordinates differ, so a position
      // passed on without conversion would be noticed.
      await w.__veltoTest.services.zoomService?.setZoomFactor(1.25);
      const field = document.createElement("input");
      field.id = "read-only-field";
      field.readOnly = true;
      field.value = "serendipity";
      // Above the window's own layout, which fills the window and clips what follows it.
      Object.assign(field.style, { position: "fixed", top: "40px", left: "300px", zIndex: "10000" });
      document.getElementById("app")!.append(field);
      // Records the click in the capture phase, before handlers further down the tree can stop the
      // event, and only once.
      document.addEventListener(
        "contextmenu",
        (event) => {
          w.rightClick = { pageX: event.pageX, pageY: event.pageY };
        },
        { once: true, capture: true },
      );
    });
    // The host decorates the menus of its focused window: look up and speech come from there.
    await page.bringToFront();
    await page.evaluate(() => document.getElementById("read-only-field")?.focus());
    // Counted beforehand because the host's list holds earlier menus too; the expected value is
    // one more, which also rules out a second menu for the same click.
    const before = (await shellMenus(page)).popups.length;
    await page.click("#read-only-field", { button: "right" });
    await expect.poll(async () => (await shellMenus(page)).popups.length, { timeout: 5000 }).toBe(before + 1);
    const { popups, popupPositions } = await shellMenus(page);
    // The expected copy and select-all labels come from the window's own action records, so the
    // comparison does not depend on the wording of these two.
    const records = await windowActionRecords(page, {
      ids: ["COPY_ACTION", "SELECT_ALL_ACTION"],
      fields: ["actionId", "label"],
    });
    const label = (id: string) => records.find((r) => r.actionId.id === id)?.label;
    const labels = [label("COPY_ACTION"), label("SELECT_ALL_ACTION")];
    const menu = popups.at(-1)!;
    // The second argument is shown on failure and prints all recorded menus, which helps when the
    // wrong menu came last.
    expect(
      menu.map((item) => item.label),
      JSON.stringify(popups),
    ).toEqual(["t:lookUpActionLabel", ...labels, "t:speechMenuTitle"]);
    const click = await page.evaluate(() => (window as unknown as TestWindow).rightClick!);
    // Page positions are multiplied by the zoom factor and rounded up: a pageX of 301 becomes
    // 376.25 and then 377.
    expect(popupPositions.at(-1)).toEqual({
      x: Math.ceil(click.pageX * 1.25),
      y: Math.ceil(click.pageY * 1.25),
    });
    await page.keyboard.press("Escape");
    // Set back to 1 because the page is shared with the test that follows.
    await page.evaluate(() =>
      (window as unknown as TestWindow).__veltoTest.services.zoomService?.setZoomFactor(1),
    );
  });

  it("logout takes the window-wide actions and the current popup away", async () => {
    // The actions must be there first; otherwise their absence after the logout would prove
    // nothing. The popup below is awaited for the same reason.
    await expect
      .poll(actionIds, { timeout: 10_000 })
      .toEqual(
        expect.arrayContaining(["EMOJI_ACTION", "GO_TO_SETTINGS_ACTION", "GO_TO_SETTINGS_ACCOUNTS_ACTION"]),
      );
    const popupsShown = () => page.locator("#popups > *").count();
    await page.evaluate(() =>
      (window as unknown as TestWindow).__veltoTest.services
        .container!.resolve("popupService")
        .showNotificationPopup({ text: "t:copiedToClipboard" }),
    );
    await expect.poll(popupsShown, { timeout: 5000 }).toBeGreaterThan(0);
    await app.call("main", veltoCoreContract, "logout", false);
    // The login route marks the end of the logout in the page; the popups and actions are examined
    // only after it.
    await expect
      .poll(() => page.locator("#main-routes").getAttribute("data-current-route"), { timeout: 20_000 })
      .toBe("Login");
    await expect.poll(popupsShown, { timeout: 3000 }).toBe(0);
    const left = await actionIds();
    for (const id of ["EMOJI_ACTION", "GO_TO_SETTINGS_ACTION", "GO_TO_SETTINGS_ACCOUNTS_ACTION"]) {
      expect(left).not.toContain(id);
    }
    // Asks the action registry directly as well, since the records are only one view of the
    // actions.
    const hasLogout = await page.evaluate(() =>
      (window as unknown as TestWindow).__veltoTest.services
        .container!.resolve("ActionsCore")
        .hasAction("LogoutAction"),
    );
    expect(hasLogout).toBe(false);
  });
});
