// Automatic labels and drafts through the real application on a Dovecot account and the scripted
// model server: with AI on, the labels' promotion card offers them once (a reviewed baseline) and its
// Try opens the labels' step alone; the setup from What's New switches "To respond" on (drafts and persona skipped) and
// ends on the labels-only success; a delivered message then carries the "To respond" chip in its thread
// and the keyword on the server. With drafts on, a delivered question gets its draft in the thread and in the server's
// Drafts, and nothing is sent. The thread's wrong-label action opens the feedback dialog; "FYI"
// changes the chip and the server's keyword. The chips are drawn in the list's row and the thread's
// header (a reviewed baseline), and the chip's own menu corrects the label back. The wrong-draft action
// opens the assistant's feedback chat, whose answer is kept as a preference and whose report is stored;
// its reasons card and its share card look as their baselines in light and dark and pass axe.
// The first automatic label's chip introduces automatic labels once. The chip's menu gives the label a new colour and, through the command center, a new name, which
// list, thread and the server's keyword follow.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { flagsOnServer } from "../../core/autopilot/testing/server-flags.ts";
import { serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import { type ScriptedModelServer, startScriptedModelServer } from "../servers/scripted-model-server.ts";
import type { VeltoTestApp } from "./harness.ts";
import { expectCardLooks } from "./helpers/assistant.ts";
import { commandCenterOn } from "./helpers/command-center.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { storeRow } from "./helpers/login-flow-hooks.ts";
import { compareWithBaseline, SCREENSHOT_TOLERANCE, seriousViolations } from "./helpers/screenshots.ts";
import { openRow, rowOf } from "./helpers/thread-pane.ts";
import { runEnabledAction, runWindowAction } from "./window-action-records.ts";

const user = { name: "inbox-automation@example.test", password: "e2e-inbox-Automation-8k2" };

let made = 0;
function mail(subject: string): string {
  made += 1;
  return [
    "From: Ann Asker <ann@example.test>",
    `To: ${user.name}`,
    `Subject: ${subject}`,
    `Message-ID: <inbox-automation-${made}@example.test>`,
    `Date: ${new Date(Date.UTC(2026, 5, 1, 8, made)).toUTCString()}`,
    "Content-Type: text/plain; charset=utf-8",
    "",
    `Text of ${subject}.`,
    "",
  ].join("\r\n");
}

const labelled = (label: string) => [{ delta: JSON.stringify({ labels: [{ id: 1, label }] }) }];
const byId = (page: Page, id: string) => page.locator(`[data-id="${id}"]`);
/** The label chips drawn in a list row and in the thread's header, by their texts. */
const chipTexts = (scope: ReturnType<Page["locator"]>) =>
  scope.locator(".message-label-text").allTextContents();
const threadChips = (page: Page) => page.locator('[data-thread-list] [data-id="THREAD_LABELS"]');

/** What the main window's thread viewer shows: its subject, label chips and messages. */
const viewerState = (page: Page) =>
  page.evaluate(() => {
    const container = (window as any).__veltoTest.services.container;
    const [viewer] = container.resolve("ThreadViewerInstancesService").getThreadViewerInstances();
    const state = viewer?.stateProvider.state.value;
    if (state === undefined) return undefined;
    return {
      subject: state.subject as string,
      labels: (state.folderLabels as any[]).map((l) => [l.folderName, l.autoLabel?.value ?? null]),
      drafts: (state.messages as any[])
        .filter((m) => m.type === "Email" && m.isDraft)
        .map((m) => ({ isAutoDraft: m.isAutoDraft, subject: m.data?.subject ?? m.subject })),
    };
  });

describe.skipIf(skipWithout("chromium", "dovecot"))("automatic labels and drafts in the application", () => {
  let app: VeltoTestApp;
  let servers: TestMailServers;
  let model: ScriptedModelServer;
  let other: ImapFlow;
  let page: Page;

  beforeAll(async () => {
    model = await startScriptedModelServer({ models: ["e2e-model"] });
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) => dovecot.deliver(user.name, [mail("Notes from before")]),
    });
    ({ servers, app, page } = run);
    await showSyncedDovecotInbox(run, user, 1);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await page.evaluate(async (baseUrl) => {
      const container = (window as any).__veltoTest.services.container;
      await container.resolve("WindowVeltoCore").setAIServiceSettings({ baseUrl, model: "e2e-model" });
      await container.resolve("veltoAiEnabledStateService").enable();
    }, model.baseUrl);
    // Every folder's first pass done: what arrives now is new mail.
    await vi.waitFor(
      () =>
        expect(
          storeRow<{ waiting: number }>(
            app.profile,
            "SELECT sum(uid_next IS NULL) AS waiting FROM sync_folders WHERE selectable = 1",
          ),
        ).toEqual({ waiting: 0 }),
      { timeout: 30_000, interval: 100 },
    );
  }, 120_000);

  /** Chooses the label in the open feedback dialog and sends it. */
  async function submitLabelFeedback(page: Page, kind: string) {
    await byId(page, `AUTO_LABEL_FEEDBACK_OPTION_${kind}`).check();
    await byId(page, "AUTO_LABEL_FEEDBACK_SUBMIT").click();
    await byId(page, "AUTO_LABEL_FEEDBACK_DIALOG").waitFor({ state: "detached" });
  }

  /** The new keyword and the old one's removal are two steps on the server: both are waited for. */
  async function keywordSwapped(from: string, to: string) {
    await expect
      .poll(
        async () => {
          const flags = await flagsOnServer(other, "Can you send the figures?");
          return [flags.includes(to), flags.includes(from)];
        },
        { timeout: 30_000, interval: 200 },
      )
      .toEqual([true, false]);
  }

  afterAll(async () => {
    await stopAppBesideMailServers({ other, app, servers });
    await model?.close();
  });

  it("offers automatic labels once AI is on; Try opens the labels' setup and the offer never returns", async () => {
    const card = byId(page, "AutoLabelsOnboardingPopup");
    await card.waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="AutoLabelsOnboardingPopup"]')).toEqual([]);
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "inbox-automation-labels-promotion",
      await card.screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);

    await byId(page, "AUTO_LABELS_ONBOARDING_POPUP_TRY").click();
    // A run of the labels' step alone: no step header, and the card is gone for good.
    await byId(page, "AUTO_LABELS_SETUP_SCREEN").waitFor({ timeout: 20_000 });
    expect(await byId(page, "INBOX-AUTOMATION-STEP-LABEL").count()).toBe(0);
    await card.waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(
        () =>
          storeRow<{ should_show: number }>(
            app.profile,
            "SELECT should_show FROM onboarding_elements WHERE element = 'tryAutoLabelsOnboarding'",
          ),
        { timeout: 20_000 },
      )
      .toEqual({ should_show: 0 });
    await page.keyboard.press("Escape");
    await byId(page, "AUTO_LABELS_SETUP_SCREEN").waitFor({ state: "detached", timeout: 20_000 });
    expect(await card.count()).toBe(0);
  });

  it("sets up labels from What's New, and labels a delivered message in its thread and on the server", async () => {
    await runWindowAction(
      page,
      { id: "AUTO_LABEL_DRAFT_WHATS_NEW_ACTION", scopeId: "GLOBAL_SCOPE" },
      "Button",
    );
    await byId(page, "AUTO_LABELS_SETUP_SCREEN").waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="AUTO_LABELS_SETUP_SCREEN"]')).toEqual([]);
    // The box follows the setup's state, which the click changes: its drawing is waited for.
    const toRespond = byId(page, "AUTO_LABEL_TOGGLE_toRespond");
    await toRespond.click();
    await expect.poll(() => toRespond.isChecked()).toBe(true);
    await byId(page, "AUTO_LABELS_SETUP_ENABLE_BUTTON").click();
    await byId(page, "AUTO_DRAFTS_SETUP_SKIP_BUTTON").click();
    // The persona step explains what the AI learns, with a way to the AI settings.
    const persona = byId(page, "PERSONA_SETUP_SCREEN");
    await persona.waitFor({ timeout: 20_000 });
    expect(await persona.locator("li").count()).toBe(4);
    expect(await byId(page, "SETUP_SETTINGS_LINK").textContent()).toBe("AI settings");
    expect(await seriousViolations(page, '[data-id="PERSONA_SETUP_SCREEN"]')).toEqual([]);
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const step = compareWithBaseline(
      "inbox-automation-persona-step",
      await persona.screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(step.differing / step.total, step.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
    await byId(page, "PERSONA_SETUP_SKIP_BUTTON").click();
    expect(await byId(page, "SETUP_SUCCESS_DESCRIPTION").textContent()).toBe(
      "New emails get their labels from now on. You can change the labels at any time in the AI settings.",
    );
    await byId(page, "SETUP_SUCCESS_GOT_IT_BUTTON").click();
    await byId(page, "SETUP_SUCCESS_SCREEN").waitFor({ state: "detached" });

    model.script(labelled("ToRespond"));
    servers.dovecot.deliver(user.name, [mail("Can you send the figures?")]);
    await expect
      .poll(() => flagsOnServer(other, "Can you send the figures?"), { timeout: 30_000, interval: 200 })
      .toContain("To_respond");
    await openRow(page, "Can you send the figures?");
    await expect
      .poll(async () => (await viewerState(page))?.labels, { timeout: 20_000 })
      .toEqual([["To respond", "toRespond"]]);
    expect(await subjectsIn(other, "Drafts")).toEqual([]);

    // The chip is drawn in the list's row and in the thread's header, in the label's colour.
    await expect
      .poll(() => chipTexts(rowOf(page, "Can you send the figures?")), { timeout: 20_000 })
      .toEqual(["To respond"]);
    await expect.poll(() => chipTexts(threadChips(page)), { timeout: 20_000 }).toEqual(["To respond"]);
    expect(await seriousViolations(page, '[data-thread-list] [data-id="THREAD_LABELS"]')).toEqual([]);
    // The first automatic label introduces itself once; "Got it" records that for good.
    const tooltip = byId(page, "FOLDER_LABEL_ONBOARDING_TOOLTIP");
    await tooltip.waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="FOLDER_LABEL_ONBOARDING_TOOLTIP"]')).toEqual([]);
    await tooltip.getByRole("button", { name: "Got it" }).click();
    await tooltip.waitFor({ state: "detached", timeout: 20_000 });
    await expect
      .poll(
        () =>
          storeRow<{ n: number }>(
            app.profile,
            "SELECT count(*) AS n FROM onboarding_elements WHERE element = 'autoLabelAddedOnboarding' AND should_show = 0",
          ),
        { timeout: 20_000 },
      )
      .toEqual({ n: 1 });
    await page.mouse.move(0, 0);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shot = compareWithBaseline(
      "inbox-automation-thread-label-chip",
      await threadChips(page).screenshot({ animations: "disabled", caret: "hide" }),
    );
    expect(shot.differing / shot.total, shot.diffPath).toBeLessThanOrEqual(SCREENSHOT_TOLERANCE.pixels);
  });

  it("with drafts on, a delivered question gets its draft in the thread and in the server's Drafts", async () => {
    const enabled = await page.evaluate(
      (email) =>
        (window as any).__veltoTest.services.container
          .resolve("WindowVeltoCore")
          .enableAutoDrafts([{ type: "mailAccount", value: email }]),
      user.name,
    );
    expect(enabled).toEqual({ type: "success", value: undefined });
    const sentBefore = servers.smtp.received.length;
    model.script(labelled("ToRespond"), [{ delta: "Friday at noon works for me." }]);
    servers.dovecot.deliver(user.name, [mail("Lunch on Friday?")]);
    await expect
      .poll(() => subjectsIn(other, "Drafts"), { timeout: 30_000, interval: 200 })
      .toEqual(["Re: Lunch on Friday?"]);

    await openRow(page, "Lunch on Friday?");
    await expect
      .poll(async () => (await viewerState(page))?.drafts, { timeout: 20_000 })
      .toEqual([{ isAutoDraft: true, subject: "Re: Lunch on Friday?" }]);
    expect(servers.smtp.received.length).toBe(sentBefore);
  });

  it("the wrong-label action opens the feedback dialog, and FYI changes the chip and the keyword", async () => {
    await openRow(page, "Can you send the figures?");
    await expect
      .poll(async () => (await viewerState(page))?.subject, { timeout: 20_000 })
      .toBe("Can you send the figures?");
    // The message becomes the active one, as a secondary click on its body makes it.
    const body = page.locator("[data-thread-list]").getByText("Text of Can you send the figures?.");
    await body.waitFor({ timeout: 20_000 });
    await body.click({ button: "right" });
    await page.keyboard.press("Escape");
    const action = "OpenAutoLabelDraftFeedbackAction_WrongAutoLabel";
    await expect.poll(() => runEnabledAction(page, action, false), { timeout: 20_000 }).toBe(true);
    expect(await runEnabledAction(page, action, true)).toBe(true);
    await byId(page, "AUTO_LABEL_FEEDBACK_DIALOG").waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="AUTO_LABEL_FEEDBACK_DIALOG"]')).toEqual([]);
    await submitLabelFeedback(page, "fyi");
    await keywordSwapped("To_respond", "FYI");
    await expect
      .poll(async () => (await viewerState(page))?.labels, { timeout: 20_000 })
      .toEqual([["FYI", "fyi"]]);
  });

  it("the chip's context menu reports the label as wrong, and the corrected label reaches list, thread and server", async () => {
    await openRow(page, "Can you send the figures?");
    await expect.poll(() => chipTexts(threadChips(page)), { timeout: 20_000 }).toEqual(["FYI"]);
    await threadChips(page).locator(".message-label").first().click({ button: "right" });
    await byId(page, "FOLDER_LABEL_CONTEXT_MENU").waitFor({ timeout: 20_000 });
    await byId(page, "threadViewerWrongLabelAction").click();
    await byId(page, "AUTO_LABEL_FEEDBACK_DIALOG").waitFor({ timeout: 20_000 });
    await submitLabelFeedback(page, "toRespond");
    await keywordSwapped("FYI", "To_respond");
    await expect.poll(() => chipTexts(threadChips(page)), { timeout: 20_000 }).toEqual(["To respond"]);
    await expect
      .poll(() => chipTexts(rowOf(page, "Can you send the figures?")), { timeout: 20_000 })
      .toEqual(["To respond"]);
  });

  it("the chip's menu recolours the label and renames it through the command center; list, thread and server follow", async () => {
    await openRow(page, "Can you send the figures?");
    await expect.poll(() => chipTexts(threadChips(page)), { timeout: 20_000 }).toEqual(["To respond"]);
    const chip = () => threadChips(page).locator(".message-label").first();
    const storedLabel = () =>
      storeRow<{ name: string; color: string }>(
        app.profile,
        "SELECT name, color FROM labels WHERE id LIKE 'autolabel:%:toRespond'",
      );

    await chip().click({ button: "right" });
    await byId(page, "FOLDER_LABEL_CONTEXT_MENU").waitFor({ timeout: 20_000 });
    expect(await seriousViolations(page, '[data-id="FOLDER_LABEL_CONTEXT_MENU"]')).toEqual([]);
    await byId(page, "changeLabelColor").click();
    const swatch = page
      .locator('[data-id="color-picker-items-container"] [data-id^="color-picker-item-"]')
      .first();
    await swatch.waitFor({ timeout: 20_000 });
    const picked = await swatch.evaluate((e) => getComputedStyle(e).backgroundColor);
    await swatch.click();
    const [r, g, b] = picked.match(/\d+/g)!.map(Number) as [number, number, number];
    const hex = `#${[r, g, b].map((n) => n.toString(16).padStart(2, "0")).join("")}`;
    await expect.poll(() => storedLabel()?.color, { timeout: 20_000 }).toBe(hex);
    await expect
      .poll(() => chip().evaluate((e) => e.style.getPropertyValue("--base-rgb")), { timeout: 20_000 })
      .toBe(`${r} ${g} ${b}`);

    await chip().click({ button: "right" });
    await byId(page, "labelActionRenameFolderLabel").click();
    const { route, input, selected } = commandCenterOn(() => page);
    await route("LabelRename").waitFor({ timeout: 20_000 });
    await input().fill("Reply needed");
    await expect.poll(() => selected().innerText()).toBe("Rename to “Reply needed”");
    await page.keyboard.press("Enter");
    await route("LabelRename").waitFor({ state: "detached", timeout: 10_000 });
    await keywordSwapped("To_respond", "Reply_needed");
    expect(storedLabel()).toEqual({ name: "Reply needed", color: hex });
    await expect.poll(() => chipTexts(threadChips(page)), { timeout: 20_000 }).toEqual(["Reply needed"]);
    await expect
      .poll(() => chipTexts(rowOf(page, "Can you send the figures?")), { timeout: 20_000 })
      .toEqual(["Reply needed"]);
  });

  it("the wrong-draft action opens the assistant's feedback chat, which keeps the answer and stores the report", async () => {
    await openRow(page, "Lunch on Friday?");
    await expect
      .poll(async () => (await viewerState(page))?.drafts, { timeout: 20_000 })
      .toEqual([{ isAutoDraft: true, subject: "Re: Lunch on Friday?" }]);
    const body = page.locator("[data-thread-list]").getByText("Text of Lunch on Friday?.");
    await body.waitFor({ timeout: 20_000 });
    // The message becomes the active one, as a secondary click on its body makes it.
    await body.click({ button: "right" });
    await page.keyboard.press("Escape");
    const action = "OpenAutoLabelDraftFeedbackAction_WrongAutoDraft";
    await expect.poll(() => runEnabledAction(page, action, false), { timeout: 20_000 }).toBe(true);
    expect(await runEnabledAction(page, action, true)).toBe(true);
    const drawer = byId(page, "AI_ASSISTANT_DRAWER");
    await drawer.locator('[data-id="draftWasLongerThanNeeded-radio"]').click({ timeout: 20_000 });
    const send = drawer.locator('[data-id="AUTO_DRAFT_FEEDBACK_SEND_BUTTON"]');
    await expect.poll(() => send.isEnabled(), { timeout: 10_000, interval: 50 }).toBe(true);
    await expectCardLooks(
      page,
      "assistant-auto-draft-feedback-card",
      drawer.locator('section[data-widget-type="autoDraftFeedback"]'),
    );
    await send.click();
    await drawer.locator('[data-id="AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX"]').click({ timeout: 20_000 });
    await expect
      .poll(() =>
        drawer.locator('[data-id="AUTO_DRAFT_SHARE_CONTEXT_CHECKBOX"]').getAttribute("aria-checked"),
      )
      .toBe("true");
    expect(await seriousViolations(page, '[data-id="AI_ASSISTANT_DRAWER"]')).toEqual([]);
    await expectCardLooks(
      page,
      "assistant-auto-draft-share-card",
      drawer.locator('section[data-widget-type="autoDraftShareContext"]'),
    );
    await drawer.locator('[data-id="AUTO_DRAFT_SHARE_CONTEXT_SEND_BUTTON"]').click();
    await expect
      .poll(
        () =>
          storeRow<{ preferences: string; reports: number }>(
            app.profile,
            `SELECT (SELECT group_concat(text) FROM auto_draft_preferences) AS preferences,
                    (SELECT count(*) FROM auto_draft_feedback) AS reports`,
          ),
        { timeout: 20_000 },
      )
      .toEqual({ preferences: "It was longer than needed", reports: 1 });
    // The draft stays for the user to keep or delete.
    expect(await subjectsIn(other, "Drafts")).toEqual(["Re: Lunch on Friday?"]);
  });
});
