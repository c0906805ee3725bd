// The composer through the real application: the new-e-mail action opens the main window's panel with
// a prepared draft; a draft of a Dovecot account closed with "closeAndSave" is in the server's Drafts
// once, is prepared again from the stored draft, and leaves Drafts when deleted. The panel's window and
// a composer window pass the accessibility check in both appearances.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { loggingMainServiceContract } from "../../rpc/contracts/host-logging.ts";
import { veltoCoreContract } from "../../rpc/contracts/velto-core.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { OPEN_COMPOSER, openPreparedPanel, preparedPanel } from "./helpers/composer-panel.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { startOnMain } from "./helpers/main-window.ts";
import { compareWithBaseline, seriousViolationsInBothAppearances } from "./helpers/screenshots.ts";
import { runWindowAction } from "./window-action-records.ts";

/** The texts of the To field's tokens in the page's composer. */
const tokensIn = (page: Page) => page.locator('[data-id="COMPOSER_TO"] .recipient-token').allTextContents();

/** The open draft's model as the page's composer holds it, once prepared. */
const openDraft = (page: Page): Promise<{ subject: string; to: string; purpose: string } | null> =>
  page.evaluate(() => {
    // The optional steps make this usable before the page has set up its test hook; the result is
    // then null instead of an error.
    const container = (
      window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
    ).__veltoTest?.services.container;
    const instance = container?.resolve("ComposerInstances").active.value;
    // Null also while the draft is loading, so a poll on this function goes on until the model is
    // filled.
    if (instance == null || instance.isLoading.value) return null;
    return {
      subject: instance.model.subject.value,
      to: instance.model.to.value,
      purpose: container?.resolve("ComposerDraftState").purpose.value?.type,
    };
  });

describe.skipIf(skipWithout("chromium"))("the composer in the main window", () => {
  let app: VeltoTestApp;
  let page: Page;

  beforeAll(async () => {
    ({ app, page } = await startOnMain());
  });
  afterAll(() => app?.stop());

  it("the new-e-mail action opens the panel with a prepared draft", async () => {
    // Nothing is open at the start, so the panel seen below comes from the action.
    await expect.poll(() => page.locator(preparedPanel).count()).toBe(0);
    await expect
      .poll(
        async () => {
          // The action runs again on each try until the panel is there, as an early run may come
          // to nothing. The exact count of one also requires that repeated runs do not stack up
          // panels.
          await runWindowAction(page, OPEN_COMPOSER, "test");
          return page.locator('[data-id="ComposerContainer"]').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    await page.waitForSelector(preparedPanel, { timeout: 20_000 });
    expect(await page.locator('[data-id="ComposerContainer"]').getAttribute("data-layout")).toBe("Full");
    // A new draft has empty fields and the purpose "empty"; a reopened one is told apart by
    // "editDraftMessage".
    expect(await openDraft(page)).toEqual({ subject: "", to: "", purpose: "empty" });
  });

  // Works on the panel the previous test left open.
  it("the panel lays out recipients as tokens, the subject and the body, and looks as its baseline", async () => {
    await page.waitForSelector(preparedPanel, { timeout: 20_000 });
    const panel = page.locator(preparedPanel);
    expect(await panel.getAttribute("class")).toContain("composerFull");
    const tokens = () => tokensIn(page);
    await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
    // The comma inside the quotes belongs to the name and the one after the address ends the
    // entry. One token results, showing the name without the address.
    await page.keyboard.type('"Doe, John" <john@x.com>, ');
    await expect.poll(tokens).toEqual(["Doe, John"]);
    // The paste event is built by hand, so the system clipboard is not touched. Its text separates
    // the addresses with a semicolon, which has to split them as a comma does.
    await page.evaluate(() => {
      const data = new DataTransfer();
      data.setData("text/plain", "a@x.com; b@y.com");
      document
        .querySelector('[data-id="COMPOSER_TO_INPUT"]')!
        .dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    });
    // The pasted addresses are added after the typed one and do not replace it.
    await expect.poll(tokens).toEqual(["Doe, John", "a@x.com", "b@y.com"]);
    await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Plans for Friday");
    await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
    await page.keyboard.type("See you then.");
    // What the user wrote is the draft's, as the page's composer holds it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const container = (
            window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
          ).__veltoTest?.services.container;
          // Optional throughout, so a composer that is not there gives undefined values and the
          // poll simply tries again.
          const instance = container?.resolve("ComposerInstances").active.value;
          // The poll asks for two things at once: the recipients as one text, with the quotes kept
          // around the name that has a comma, and an empty unsentKinds.
          return { to: instance?.recipients.to.value, unsent: instance?.userChanges.unsentKinds };
        }),
      )
      .toEqual({ to: '"Doe, John" <john@x.com>, a@x.com, b@y.com', unsent: [] });
    await expect
      .poll(() => panel.locator('[data-id="ComposerHost"]').textContent())
      .toContain("See you then.");
    // Text drawn before its fonts have loaded would change the picture. The trailing then keeps
    // the font set from being the result evaluate has to hand back.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    // Moves the pointer to the corner, so that no hover style gets into the picture.
    await page.mouse.move(0, 0);
    // The editor's own drawing is the editor's; the baseline is the layout around it.
    const shot = compareWithBaseline(
      "composer-panel-full-light",
      await panel.screenshot({
        animations: "disabled",
        caret: "hide",
        mask: [panel.locator('[data-id="ComposerHost"]')],
        maskColor: "#808080",
      }),
    );
    // Passes when the comparison reports no difference picture.
    expect(shot.diffPath).toBeUndefined();
    // The whole window, with the recipient labels, the sender and the focused editor's badge.
    await panel.locator(".recipient-label").first().waitFor();
    // The check looks at the page as it is at that moment, so the badge has to be drawn before it
    // starts.
    await page.locator(".ck-powered-by").waitFor();
    expect(await seriousViolationsInBothAppearances(page)).toEqual([]);
  });

  it("a picture dropped on the body becomes an inline image of the draft, not a tile", async () => {
    // Lists come back as the names of their entries and other values as they are, so attachments
    // can be compared as plain texts.
    const model = (kind: string) =>
      page.evaluate((k) => {
        const container = (
          window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
        ).__veltoTest?.services.container;
        const instance = container?.resolve("ComposerInstances").active.value;
        const value = instance?.model.valueOf(k);
        return Array.isArray(value) ? value.map((a: { name: string }) => a.name) : value;
      }, kind);
    // The picture is drawn on a canvas, which gives real PNG data without a file on disk.
    await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 40;
      canvas.height = 20;
      // toBlob answers through a callback; the promise makes it something to await.
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      const data = new DataTransfer();
      data.items.add(new File([blob], "dot.png", { type: "image/png" }));
      // The point lies ten pixels inside the body's top left corner. The events go to the drop
      // area but carry this point, which places the drop on the body.
      const body = document.querySelector('[data-id="ComposerHost"]')!.getBoundingClientRect();
      const at = { clientX: body.left + 10, clientY: body.top + 10 };
      const area = document.querySelector('[data-id="COMPOSER_DROP_AREA"]')!;
      // The order a browser uses for a real drag.
      for (const type of ["dragenter", "dragover", "drop"]) {
        area.dispatchEvent(
          new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true, ...at }),
        );
      }
    });
    await expect.poll(() => model("inlineAttachments")).toEqual(["dot.png"]);
    // Read once, after the inline image has arrived: the same file must not be listed as an
    // ordinary attachment too.
    expect(await model("fileAttachments")).toEqual([]);
  });

  it("with drafts in windows of their own, a mailto link opens a composer window titled with its subject", async () => {
    // The setting stays on for the remaining tests of this describe, which share the app.
    expect(
      await app.call("main", veltoCoreContract, "setSettingsValue", "isAlwaysOpenComposerInNewWindow", true),
    ).toMatchObject({ type: "success" });
    // The change is made through the core, and the page holds its own value of the setting.
    // Opening the link before that value has followed could still use the panel.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const container = (
            window as unknown as { __veltoTest?: { services: { container?: { resolve(key: string): any } } } }
          ).__veltoTest?.services.container;
          return container?.resolve("WindowPageFoundation").userSettings.isAlwaysOpenComposerInNewWindow
            .value;
        }),
      )
      .toBe(true);
    // Opens the link from the page, as a click on a mailto link with a blank target would.
    await page.evaluate(() =>
      window.open("mailto:ann@example.org?subject=Window%20of%20its%20own", "_blank"),
    );
    const browser = await app.connectBrowser();
    /** The title of the composer window opened for the link, once it is there. */
    const composerTitle = async () => {
      // The pages are listed anew on each call, so a window that opens between two tries is found.
      for (const shown of browser.contexts().flatMap((context) => context.pages())) {
        const data = new URL(shown.url()).searchParams.get("data");
        const initial = data === null ? undefined : JSON.parse(data);
        // Reading the parameter removes one layer of encoding, while the link inside keeps its
        // own. The pattern therefore looks for %20 and not for a space.
        if (initial?.type === "ComposerWindowDraft" && /Window%20of/.test(initial.purpose?.mailto ?? "")) {
          return shown.title();
        }
      }
      // Undefined keeps the poll going until the window is there.
      return undefined;
    };
    // The subject as decoded: Window%20of%20its%20own in the link is "Window of its own" in the
    // title.
    await expect.poll(composerTitle, { timeout: 30_000 }).toBe("Window of its own");
  });

  it("in a composer window, Undo reaches the recipient field that keeps its own history", async () => {
    const browser = await app.connectBrowser();
    // Takes the composer window that the mailto test left open, so the two have to run in this
    // order.
    const composerPage = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));
    expect(composerPage).toBeDefined();
    // Accepts either field, whichever is shown; with both present, the one later in the page is
    // used.
    const field = composerPage!
      .locator('[data-id="COMPOSER_CC_INPUT"], [data-id="COMPOSER_TO_INPUT"]')
      .last();
    await field.click();
    // No comma follows, so this stays plain text in the field and does not become a token.
    await composerPage!.keyboard.type("bob");
    await expect.poll(() => field.textContent()).toContain("bob");
    // Stands for Command on macOS and Control elsewhere.
    await composerPage!.keyboard.press("ControlOrMeta+z");
    await expect.poll(() => field.textContent()).not.toContain("bob");
  });

  it("a composer window, text in its focused editor, has no serious accessibility violation in either appearance", async () => {
    const browser = await app.connectBrowser();
    const composerPage = browser
      .contexts()
      .flatMap((context) => context.pages())
      .find((shown) => /ComposerWindowDraft/.test(decodeURIComponent(shown.url())));
    // Checked first, because the lines below use the page without asking again.
    expect(composerPage).toBeDefined();
    const body = composerPage!.locator('[data-id="ComposerHost"] [contenteditable="true"]').first();
    await body.click();
    await composerPage!.keyboard.type("Talk soon.");
    await expect.poll(() => body.textContent()).toContain("Talk soon.");
    // The editor's badge appears with the focus, and the check has to include it.
    await composerPage!.locator(".ck-powered-by").waitFor();
    expect(await seriousViolationsInBothAppearances(composerPage!)).toEqual([]);
  });

  it("in a composer window, send feedback opens the feedback draft in a window of its own, the window keeping its draft", async () => {
    const browser = await app.connectBrowser();
    // A function and not a list, because the feedback window opens later and has to show up in a
    // fresh listing.
    const pages = () => browser.contexts().flatMap((context) => context.pages());
    // The data a window was opened with, or undefined for a page whose address carries none.
    const initialOf = (shown: Page) => {
      const data = new URL(shown.url()).searchParams.get("data");
      return data === null ? undefined : JSON.parse(data);
    };
    // Found by its link and not just by being a composer window, which keeps it apart from the
    // feedback window that follows.
    const composerPage = pages().find((shown) => /Window%20of/.test(initialOf(shown)?.purpose?.mailto ?? ""));
    expect(composerPage).toBeDefined();
    // The window's composer runs its feedback action as its menus would.
    const ranFeedback = () =>
      composerPage!.evaluate(async () => {
        const actions = (
          window as unknown as {
            __veltoTest?: { services: { globals?: { actionsCore: Record<string, any> } } };
          }
        ).__veltoTest?.services.globals?.actionsCore;
        // False until the action is registered, which makes the poll try again. The first true
        // ends the poll, so the action is carried out once.
        if (actions?.hasAction("SEND_FEEDBACK_ACTION") !== true) return false;
        await actions.executeAction("SEND_FEEDBACK_ACTION", { analytics: { source: "menu" } });
        return true;
      });
    await expect.poll(ranFeedback, { timeout: 30_000, interval: 100 }).toBe(true);
    // The feedback draft carries the host's log files.
    const logPaths = await app.call("main", loggingMainServiceContract, "getLogPaths");
    // Undefined until a window with the feedback purpose exists; after that, the log files its
    // address carries.
    const feedback = async () => {
      const shown = pages().find((candidate) => initialOf(candidate)?.purpose?.type === "feedback");
      return shown === undefined ? undefined : initialOf(shown).purpose.logUrls;
    };
    await expect.poll(feedback, { timeout: 30_000, interval: 100 }).toEqual(logPaths);
    // The window still shows the draft of its link.
    expect(await composerPage!.title()).toBe("Window of its own");
  });
});

const user = { name: "composer@example.test", password: "e2e-composer-Pa55-7q" };

// This suite also needs a Dovecot server and is skipped where there is none.
describe.skipIf(skipWithout("chromium", "dovecot"))("composer drafts over Dovecot", () => {
  let servers: TestMailServers | undefined;
  let app: VeltoTestApp | undefined;
  let other: ImapFlow | undefined;

  // Any of the three may still be undefined if the test stopped early, so they are handed over as
  // they stand.
  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  it("a draft closed with closeAndSave is in Drafts once, is prepared again from the store, and Delete removes it", async () => {
    // One message is delivered to the inbox, which gives the app something to show before the
    // composer is opened.
    const run = await startAppBesideMailServers([user], {
      deliver: (s) =>
        s.dovecot.deliver(user.name, [
          [
            "From: Sam <sam@example.test>",
            `To: <${user.name}>`,
            "Subject: Hello",
            "Message-ID: <hello@example.test>",
            "",
            "Hi.",
            "",
          ].join("\r\n"),
        ]),
    });
    // Assigned to the outer variables straight after the start, so that the cleanup reaches them
    // even if a later step throws.
    ({ servers, app } = run);
    const page = run.page;
    // The 1 matches the single message delivered above; the restart test delivers nothing and
    // passes 0.
    await showSyncedDovecotInbox(run, user, 1);
    // A separate IMAP connection to the server. It shows what Drafts holds there, independent of
    // what the app believes.
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);

    await openPreparedPanel(page);
    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const instance = container.resolve("ComposerInstances").active.value;
      // Both changes finish before the close, so the saved draft contains them.
      await instance.userChanges.perform({ type: "Subject", value: "Kept for later" });
      await instance.userChanges.handleToChange("ann@example.test");
      await container.resolve("ComposerDraftManager").close("closeAndSave");
    });
    // Comparing the whole list proves "once": a second copy would give two entries and fail.
    await expect.poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 }).toEqual(["Kept for later"]);
    await expect.poll(() => page.locator('[data-id="ComposerContainer"]').count()).toBe(0);

    // Looks the message up by its folder's role and its subject. The rowid is the number the
    // composer takes to open a stored draft.
    const draft = storeRow<{ pk: number }>(
      app.profile,
      "SELECT m.rowid AS pk FROM messages m JOIN folders f ON f.id = m.folder_id WHERE f.role = 'drafts' AND m.subject = ?",
      "Kept for later",
    );
    // The assertion makes a missing row fail here, before its pk is used below.
    expect(draft).toBeDefined();
    await page.evaluate(async (pk) => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      await container
        .resolve("ComposerDraftManager")
        .openByPurpose({ type: "editDraftMessage", threadMessageId: { type: "threadMessageId", value: pk } });
    }, draft!.pk);
    // The draft is null while loading, so this waits for it to be filled from the store. The
    // purpose shows it was opened as an existing draft.
    await expect
      .poll(() => openDraft(page), { timeout: 20_000 })
      .toEqual({ subject: "Kept for later", to: "ann@example.test", purpose: "editDraftMessage" });

    await page.evaluate(async () => {
      const container = (
        window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
      ).__veltoTest.services.container;
      const instance = container.resolve("ComposerInstances").active.value;
      const core = container.resolve("WindowVeltoCore");
      // The core deletes the draft first and the panel closes after that. The id is read from the
      // active instance, so this has to come before the close.
      await core.performComposerDataSourceAction(instance.ids.dataSourceId.value, { type: "delete" });
      await container.resolve("ComposerDraftManager").close("delete");
    });
    // The server's folder has to end up empty, not just the app's view of it.
    await expect.poll(() => subjectsIn(other!, "Drafts"), { timeout: 30_000 }).toEqual([]);
  });

  it("a draft written in the fields, with a dropped file, survives a restart and is in Drafts once", async () => {
    // An account, servers and a profile of its own, since this test stops the app and starts it
    // again.
    const writer = { name: "composer-restart@example.test", password: "e2e-composer-Re5tart-9k" };
    const folder = mkdtempSync(join(tmpdir(), "velto-e2e-composer-"));
    const profile = join(folder, "profile");
    const mail = await startMailServers({ users: [writer] });
    // Declared outside the try, so that the cleanup can see whatever was started before a failure.
    let first: VeltoTestApp | undefined;
    let second: VeltoTestApp | undefined;
    let client: ImapFlow | undefined;
    try {
      // The import at the top of the file is for the type alone and is gone at run time, so the
      // class itself is loaded here under another name.
      const { VeltoTestApp: App } = await import("./harness.ts");
      first = await App.start({ profile });
      const page = await first.mainWindow();
      await showSyncedDovecotInbox({ servers: mail, app: first, page }, writer, 0);
      await openPreparedPanel(page);
      const panel = page.locator(preparedPanel);
      await panel.locator('[data-id="COMPOSER_TO_INPUT"]').click();
      // The final comma turns the second address into a token too; without it the address would
      // still be text in the field.
      await page.keyboard.type('"Doe, John" <john@x.com>, ann@x.com,');
      await expect.poll(() => tokensIn(page)).toEqual(["Doe, John", "ann@x.com"]);
      await panel.locator('[data-id="COMPOSER_SUBJECT"]').fill("Budget notes");
      await panel.locator('[data-id="ComposerHost"] [contenteditable="true"]').first().click();
      await page.keyboard.type("The numbers are in.");
      // A file dropped on the composer, as the page gets one from the system: without a local path.
      await page.evaluate(() => {
        // The events carry no point over the body, and the file is plain text: it becomes a tile,
        // unlike the picture dropped on the body earlier.
        const area = document.querySelector('[data-id="COMPOSER_DROP_AREA"]')!;
        const data = new DataTransfer();
        data.items.add(new File(["1. Budget"], "agenda.txt", { type: "text/plain" }));
        for (const type of ["dragenter", "dragover", "drop"]) {
          area.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
        }
      });
      // The tile has to be there before the close, so that the file is part of the draft being
      // saved.
      await expect
        .poll(() =>
          panel
            .locator('[data-id="ATTACHMENT_TILE"]')
            .evaluateAll((t) => t.map((e) => e.getAttribute("data-name"))),
        )
        .toEqual(["agenda.txt"]);
      await page.evaluate(async () => {
        const container = (
          window as unknown as { __veltoTest: { services: { container: { resolve(key: string): any } } } }
        ).__veltoTest.services.container;
        await container.resolve("ComposerDraftManager").close("closeAndSave");
      });
      client = await serverSide(mail.settings(writer), mail.dovecot.certificate.pem);
      // Waits until the server has the draft. Stopping the app sooner could cut off the upload.
      await expect.poll(() => subjectsIn(client!, "Drafts"), { timeout: 30_000 }).toEqual(["Budget notes"]);
      await first.stop();
      // Cleared after a regular stop, so that the cleanup does not stop the same app twice.
      first = undefined;

      // Started on the same profile, so what the new run shows comes from what the first one
      // stored.
      second = await App.start({ profile });
      const again = await second.mainWindow();
      // Read from the profile by its path, since the row was written by the first run.
      const draft = storeRow<{ pk: number }>(
        profile,
        "SELECT m.rowid AS pk FROM messages m JOIN folders f ON f.id = m.folder_id WHERE f.role = 'drafts' AND m.subject = ?",
        "Budget notes",
      );
      expect(draft).toBeDefined();
      await expect
        .poll(
          () =>
            again.evaluate(async (pk) => {
              const container = (
                window as unknown as {
                  __veltoTest?: { services: { container?: { resolve(key: string): any } } };
                }
              ).__veltoTest?.services.container;
              // False while the new page is still setting up, so the poll tries again. The first
              // true ends it, which means the draft is opened once.
              if (container === undefined) return false;
              await container.resolve("ComposerDraftManager").openByPurpose({
                type: "editDraftMessage",
                threadMessageId: { type: "threadMessageId", value: pk },
              });
              return true;
            }, draft!.pk),
          { timeout: 20_000 },
        )
        .toBe(true);
      const reopened = again.locator(preparedPanel);
      // The order and the name with its comma survive being stored and read back.
      await expect.poll(() => tokensIn(again), { timeout: 20_000 }).toEqual(["Doe, John", "ann@x.com"]);
      expect(await reopened.locator('[data-id="COMPOSER_SUBJECT"]').inputValue()).toBe("Budget notes");
      await expect
        .poll(() => reopened.locator('[data-id="ComposerHost"]').textContent())
        .toContain("The numbers are in.");
      // Polled like the body, as attachments may appear after the fields.
      await expect
        .poll(() =>
          reopened
            .locator('[data-id="ATTACHMENT_TILE"]')
            .evaluateAll((t) => t.map((e) => e.getAttribute("data-name"))),
        )
        .toEqual(["agenda.txt"]);
      // Read once at the end: reopening the draft has not put a second copy on the server.
      expect(await subjectsIn(client, "Drafts")).toEqual(["Budget notes"]);
    } finally {
      // A failed logout is swallowed, because it must not keep the following steps from running.
      await client?.logout().catch(() => {});
      await first?.stop();
      await second?.stop();
      // The servers stop after the apps that talk to them.
      await mail.stop();
      // Last, because a running app still uses the profile in this folder. With force, a folder
      // that is already gone is no error.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
