// The row a row action acts on, through the real application on a Dovecot account: after a click and
// an arrow key the focused row is drawn as focused and the hovered row apart from it, `e` moves exactly
// the drawn focused row's message to Archive on the server, and the hover ends when the pointer leaves
// the list.
import type { ImapFlow } from "imapflow";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { message, serverSide } from "../../core/sync/testing/sync-fixture.ts";
import { skipWithout } from "../requirements.ts";
import type { TestMailServers } from "../servers/mail-servers.ts";
import type { VeltoTestApp } from "./harness.ts";
import {
  showSyncedDovecotInbox,
  startAppBesideMailServers,
  stopAppBesideMailServers,
  subjectsIn,
} from "./helpers/dovecot-app.ts";
import { windowActionRecords } from "./window-action-records.ts";

const user = { name: "rowfocus@example.test", password: "e2e-row-focus-Pa55-3d9" };
const INBOX = [801, 802, 803, 804, 805];

describe.skipIf(skipWithout("chromium", "dovecot"))("the focused row on Dovecot", () => {
  let app: VeltoTestApp;
  let page: Page;
  let servers: TestMailServers;
  let other: ImapFlow;

  beforeAll(async () => {
    const run = await startAppBesideMailServers([user], {
      deliver: ({ dovecot }) =>
        dovecot.deliver(
          user.name,
          INBOX.map((n) => message(n)),
        ),
    });
    ({ servers, app, page } = run);
    other = await serverSide(servers.settings(user), servers.dovecot.certificate.pem);
    await showSyncedDovecotInbox(run, user, INBOX.length);
  });

  afterAll(() => stopAppBesideMailServers({ other, app, servers }));

  const rowOf = (subject: string) => page.locator(`li[data-list-id]:has-text("${subject}")`);
  /** The subjects of the rows drawn with a state class. */
  const drawn = (state: "is-focused" | "is-hovered") =>
    page
      .locator(`li[data-list-id]:has([data-id="MESSAGE_ROW"].${state})`)
      .evaluateAll((rows) => rows.map((row) => row.textContent?.match(/Message \d+/)?.[0]));

  it("click, arrow down and e: the drawn focused row's message is in Archive on the server, the clicked one is not", async () => {
    await rowOf("Message 803").waitFor({ timeout: 20_000 });
    // A new profile first shows what the inbox switcher does, over the list's top rows.
    const onboarding = page.locator('[data-id="INBOX_SWITCHER_ONBOARDING"]');
    await onboarding.locator('[data-id="INBOX_SWITCHER_ONBOARDING_GOT_IT"]').click({ timeout: 10_000 });
    await onboarding.waitFor({ state: "detached", timeout: 10_000 });
    await rowOf("Message 803").click();
    await expect.poll(() => drawn("is-focused")).toEqual(["Message 803"]);
    await page.keyboard.press("ArrowDown");
    await expect.poll(() => drawn("is-focused")).toEqual(["Message 802"]);
    // The pointer still rests on the clicked row: its hover is drawn, apart from the focus.
    expect(await drawn("is-hovered")).toEqual(["Message 803"]);
    // Done on the focused row is registered once a row is focused, with its key.
    await expect
      .poll(
        async () =>
          (
            await windowActionRecords(page, {
              ids: ["ToggleGroupAction_Default_Done"],
              fields: ["hotKey", "enabled"],
            })
          )[0],
        { timeout: 10_000 },
      )
      .toMatchObject({ hotKey: { code: "KeyE" }, enabled: true });
    await page.keyboard.press("KeyE");
    // The row leaves the list at once; the server follows once the move is sent.
    await rowOf("Message 802").waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => subjectsIn(other, "Archive"), { timeout: 30_000 }).toContain("Message 802");
    const inbox = await subjectsIn(other, "INBOX");
    expect(inbox).toContain("Message 803");
    expect(inbox).not.toContain("Message 802");
    expect(await subjectsIn(other, "Archive")).not.toContain("Message 803");
  });

  it("the hover ends when the pointer leaves the list", async () => {
    const box = await page.locator('[data-id="MESSAGE_LIST"]').boundingBox();
    await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) + 40, (box?.y ?? 0) + 40);
    await expect.poll(() => drawn("is-hovered")).toEqual([]);
  });
});
