// What the message list does while it is shown, through the real application on a Dovecot account:
// fetching brings a folder's new mail that nothing else would fetch, a press on one of three selected
// rows drags all three, the rows follow the display settings, and entering Drafts shows the auto-drafts onboarding once, as the core records.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { message } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import { startMailServers, type TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import { storeRow, verifyServerAccount } from "./helpers/login-flow-hooks.ts";
import { type PageHook, showAccountList } from "./helpers/main-window.ts";
import { runWindowAction, windowActionRecords } from "./window-action-records.ts";

const user = { name: "listscope@example.test", password: "e2e-listscope-Pa55-7m2" };
const INBOX = [701, 702, 703, 704];

describe.skipIf(skipWithout("chromium", "dovecot"))("the shown list's actions on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;

  beforeAll(async () => {
    servers = await startMailServers({ users: [user] });
    servers.dovecot.deliver(
      user.name,
      INBOX.map((n) => message(n)),
    );
    servers.dovecot.deliver(user.name, [message(801)], "Sent");
    const { VeltoTestApp } = await import("./harness.ts");
    app = await VeltoTestApp.start();
    page = await app.mainWindow();
    await page.waitForSelector(`#main-routes[data-current-route="Main"]`, { timeout: 20_000 });
    expect(await verifyServerAccount(page, servers, user)).toMatchObject({ type: "success" });
    await vi.waitFor(
      () => expect(accountPk() !== undefined && storedIn("inbox") >= INBOX.length).toBe(true),
      { timeout: 30_000, interval: 100 },
    );
  });

  afterAll(async () => {
    await app?.stop();
    await servers?.stop();
  });

  const accountPk = (): number | undefined =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", user.name)?.pk;

  const storedIn = (role: string): number =>
    storeRow<{ n: number }>(
      app.profile,
      "SELECT count(*) AS n FROM messages m JOIN folders f ON f.id = m.folder_id WHERE f.role = ?",
      role,
    )?.n ?? 0;

  const show = (folder: "inbox" | "sent" | "drafts") => showAccountList(page, accountPk()!, folder);

  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);

  it("fetching asks the core for the shown folder's new mail: a message the server got since shows", async () => {
    await show("sent");
    await rowOf("Message 801").waitFor({ timeout: 20_000 });
    // Showing the list fetched it once; the inbox alone is watched after: Sent's new mail waits.
    await page.waitForTimeout(3000);
    servers.dovecot.deliver(user.name, [message(802)], "Sent");
    await page.waitForTimeout(3000);
    expect(await rowOf("Message 802").count()).toBe(0);
    const [record] = await windowActionRecords(page, {
      ids: ["FetchMessagesAction"],
      fields: ["actionId", "enabled"],
    });
    await runWindowAction(page, record!.actionId, "ApplicationMenu");
    const enabled = record!.enabled;
    expect(enabled).toBe(true);
    await rowOf("Message 802").waitFor({ timeout: 20_000 });
  });

  it("a press on one of three selected rows drags those three", async () => {
    await show("inbox");
    for (const n of [704, 703, 702]) await rowOf(`Message ${n}`).waitFor({ timeout: 20_000 });
    await page.evaluate(() => {
      const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
      const drag = hook.services.container?.resolve("DragAndDropInternalService");
      const seen: unknown[] = [];
      drag.state$.subscribe((state: { isDragging: boolean; dragContext?: unknown }) => {
        if (state.isDragging) seen.push(state.dragContext);
      });
      (window as unknown as { dragged: unknown[] }).dragged = seen;
    });
    // Events reach the row's handlers from its text, as a pointer over it would send them.
    const textOf = (subject: string) => rowOf(subject).getByText(subject).first();
    await textOf("Message 704").dispatchEvent("click", { ctrlKey: true });
    await textOf("Message 703").dispatchEvent("click", { ctrlKey: true });
    await textOf("Message 702").dispatchEvent("click", { ctrlKey: true });
    await expect.poll(() => page.locator("li[data-list-id][data-selected]").count()).toBe(3);
    const row = textOf("Message 703");
    await row.dispatchEvent("mousemove");
    await row.dispatchEvent("mousedown", { button: 0, clientX: 40, clientY: 40 });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { dragged: unknown[] }).dragged.length))
      .toBeGreaterThan(0);
    const dragged = await page.evaluate(
      () => (window as unknown as { dragged: { selectedGroups: unknown[] }[] }).dragged,
    );
    expect(dragged.at(-1)?.selectedGroups).toHaveLength(3);
  });

  it("the rows follow the preview and avatars settings as they change", async () => {
    await show("inbox");
    const row = rowOf("Message 704");
    await row.waitFor({ timeout: 20_000 });
    const set = (key: string, value: string) =>
      page.evaluate(
        async ({ key, value }) => {
          const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
          return hook.services.container?.resolve("setSettingsValueService").setValue(key, value);
        },
        { key, value },
      );
    const height = () => row.evaluate((element) => (element as HTMLElement).style.height);
    expect(await height()).toBe("44px");
    expect(await row.locator(".avatars-disabled-in-list").count()).toBe(0);
    expect(await set("mailListPreviewMode", "expanded")).toMatchObject({ type: "success" });
    await expect.poll(height, { timeout: 5_000 }).toBe("72px");
    expect(await set("avatarsShowingMode", "nowhere")).toMatchObject({ type: "success" });
    await row.locator(".avatars-disabled-in-list").waitFor({ state: "attached", timeout: 5_000 });
    await set("mailListPreviewMode", "compact");
    await set("avatarsShowingMode", "everywhere");
    await expect.poll(height, { timeout: 5_000 }).toBe("44px");
  });

  it("entering Drafts shows the auto-drafts onboarding, which the core then records as shown", async () => {
    const shown = () =>
      storeRow<{ should_show: number }>(
        app.profile,
        "SELECT should_show FROM onboarding_elements WHERE element = ?",
        "autoDraftsOnboarding",
      )?.should_show;
    expect(shown()).toBeUndefined();
    await show("drafts");
    await expect.poll(shown, { timeout: 10_000 }).toBe(0);
    const popup = page.locator('[data-id="AutoDraftsOnboardingPopup"]');
    await popup.waitFor({ timeout: 5_000 });
    expect(await popup.getAttribute("aria-label")).toBe("Replies drafted for you");
    await popup.locator('[data-id="AUTO_DRAFTS_ONBOARDING_DONE"]').dispatchEvent("click");
    await popup.waitFor({ state: "detached", timeout: 5_000 });
    // Shown once: Drafts again brings no popup.
    await show("inbox");
    await show("drafts");
    await page.waitForTimeout(1000);
    expect(await popup.count()).toBe(0);
  });
});
