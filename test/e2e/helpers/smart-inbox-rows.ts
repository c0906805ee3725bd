// The main window's message-list rows as the smart inbox's end-to-end cases read them: each row's
// kind, its section header's category and its thread's subject and id.
import type { Page } from "playwright-core";
import { expect } from "vitest";
import type { VeltoTestApp } from "../harness.ts";
import { storeRow } from "./login-flow-hooks.ts";
import type { PageHook } from "./main-window.ts";

export interface SmartInboxRow {
  readonly type: string;
  readonly category?: string;
  readonly subject?: string;
  readonly threadId?: string;
}

export const smartInboxRowsOf = (page: Page): Promise<SmartInboxRow[]> =>
  page.evaluate(() => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    const service = hook.services.container?.resolve("MessageListStateService");
    if (service === undefined) return [];
    return service.messageListState.value.rows.map((row: any) => ({
      type: row.type,
      category: row.category?.type,
      subject: row.group?.content.value.subject?.string,
      threadId: row.group?.content.value.uid?.value,
    })) as SmartInboxRow[];
  });

/** The header category of the section whose rows hold the subject; undefined while none does. */
export function sectionHolding(rows: readonly SmartInboxRow[], subject: string): string | undefined {
  let category: string | undefined;
  for (const row of rows) {
    if (row.type === "SectionHeader") category = row.category;
    if (row.subject === subject) return category;
  }
  return undefined;
}

/** A plain text mail as these cases deliver it: its subject is its text, its date minutes ago. */
export const plainMail = (from: string, to: string, subject: string, minutesAgo: number): string =>
  [
    `From: ${from}`,
    `To: <${to}>`,
    `Subject: ${subject}`,
    `Message-ID: <${subject.replaceAll(" ", "-")}@example.test>`,
    `Date: ${new Date(Date.now() - minutesAgo * 60_000).toUTCString()}`,
    "",
    `${subject}.`,
    "",
  ].join("\r\n");

/**
 * Shows the inbox of the account with that mailbox alone (without the demo mailbox beside it) in the
 * main window, once the account is stored; answers the list configuration shown.
 */
export async function showAccountInbox(
  page: Page,
  app: VeltoTestApp,
  mailbox: string,
  mode: "classic" | "smart",
): Promise<{ type: "inbox"; account: { type: "account"; pk: number }; newEmails: false; mode: string }> {
  const pk = () =>
    storeRow<{ pk: number }>(app.profile, "SELECT pk FROM accounts WHERE mailbox = ?", mailbox)?.pk;
  await expect.poll(pk, { timeout: 20_000 }).toBeDefined();
  const inbox = {
    type: "inbox" as const,
    account: { type: "account" as const, pk: pk()! },
    newEmails: false as const,
    mode,
  };
  await page.evaluate(async (shown) => {
    const hook = (window as unknown as { __veltoTest: PageHook }).__veltoTest;
    await hook.services.container?.resolve("MessageListStateService").setListConfiguration(shown, true);
  }, inbox);
  return inbox;
}
