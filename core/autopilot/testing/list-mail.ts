// Test fixture: messages as a delivery agent leaves them for the rules' tests; a newsletter carries the
// list headers the newsletter condition reads.

/** Makes the messages of one test file: each with its own Message-ID and a date a minute after the last. */
export function listMailMaker(options: {
  readonly to: string;
  /** Starts every Message-ID, so runs of different files never share one. */
  readonly idPrefix: string;
  /** The sender of a message that names none. */
  readonly from?: string;
  /** The hour (UTC, 1 June 2025) the dates start at: a past year, which lists draw the same in every year. */
  readonly hour?: number;
}) {
  let made = 0;
  return (subject: string, mail: { readonly newsletter?: boolean; readonly from?: string } = {}): string => {
    made += 1;
    return [
      `From: ${mail.from ?? options.from ?? "News Desk <news@lists.example.test>"}`,
      `To: ${options.to}`,
      `Subject: ${subject}`,
      `Message-ID: <${options.idPrefix}-${made}-${Date.now()}@example.test>`,
      `Date: ${new Date(Date.UTC(2025, 5, 1, options.hour ?? 0, made)).toUTCString()}`,
      ...(mail.newsletter === true
        ? [
            "List-Id: Weekly <weekly.lists.example.test>",
            "List-Unsubscribe: <mailto:leave@lists.example.test>",
          ]
        : []),
      "Content-Type: text/plain; charset=utf-8",
      "",
      `Text of ${subject}.`,
      "",
    ].join("\r\n");
  };
}
