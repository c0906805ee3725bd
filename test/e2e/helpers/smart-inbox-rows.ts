// The main window's message-list rows as the smart inbox's end-to-end cases read them: each row's
// kind, its section header's category and its thread's subject and id.
import type { Page } from "playwright-core";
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
