// Mail for the search's end-to-end tests: messages to one user, a minute apart from 2025-01-01, and
// the subjects of the list the main window shows. The mail is of a past year, which the list draws the
// same whatever the date of the run: under the year's heading, each date with its year.
import type { Page } from "playwright-core";
import type { PageHook } from "./main-window.ts";

/** A maker of raw messages to `to`, each with an id under `prefix`. */
export function mailTo(to: string, prefix: string): (from: string, subject: string, body: string) => string {
  let delivered = 0;
  return (from, subject, body) =>
    [
      `From: ${from}`,
      `To: <${to}>`,
      `Subject: ${subject}`,
      `Message-ID: <${prefix}-${++delivered}@example.test>`,
      `Date: ${new Date(Date.UTC(2025, 0, 1) + delivered * 60_000).toUTCString()}`,
      "",
      body,
      "",
    ].join("\r\n");
}

/** The subjects of the shown list's rows. */
export const shownSubjects = (page: Page) =>
  page.evaluate((): string[] => {
    const container = (window as unknown as { __veltoTest?: PageHook }).__veltoTest?.services.container;
    const state = container?.resolve("MessageListStateService").messageListState.value;
    return (state?.rows ?? [])
      .filter((row: any) => row.group !== undefined)
      .map((row: any) => row.group.content.value.subject?.string as string);
  });
