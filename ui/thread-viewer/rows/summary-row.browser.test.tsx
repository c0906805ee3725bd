// The summary row in Chromium: the body in its shadow root under the summary's date, each error's
// message (the limit label only for a refused request), and nothing while it is written.
import { act } from "react";
import { beforeAll, describe, expect, it } from "vitest";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadSummaryState } from "../data/thread-items.ts";
import { ThreadMessageContent } from "../data/thread-message-content.ts";
import { SummaryRow } from "./summary-row.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const show = (state: ThreadSummaryState) =>
  act(() => view.root.render(<SummaryRow itemId={3} state={state} openLink={() => {}} />));
const $ = (selector: string) => view.host.querySelector<HTMLElement>(selector);

beforeAll(() => initI18n("en", []));

describe("the summary row", () => {
  it("shows the summary's body under its date", async () => {
    const content = new ThreadMessageContent(
      [{ type: "html", htmlString: "<p>Ann asks for the figures.</p>" }],
      {
        targetId: "3",
        attachments: [],
        remoteImages: false,
      },
    );
    show({ type: "Body", isOutdated: false, text: "", content, date: new Date(2026, 2, 3, 9, 30) });
    expect($("[data-id=SUMMARY_DATE]")?.textContent).toMatch(/2026/);
    const host = $("[data-selection-shadow-root]");
    await expect.poll(() => host?.shadowRoot?.textContent?.trim()).toBe("Ann asks for the figures.");
  });

  it.each([
    ["an unknown error", "UnknownError", null, "The summary could not be written. Try again later."],
    [
      "a refused request",
      "ValidationError",
      "Summary limit reached",
      "This conversation cannot be summarized.",
    ],
  ] as const)("shows the message of %s", (_, errorType, label, message) => {
    show({ type: "Error", errorType });
    expect($(".summary-header")?.textContent ?? null).toBe(label);
    expect($("[role=alert]")?.textContent).toBe(message);
  });

  it("shows nothing while the summary is written", () => {
    show({ type: "Generating" });
    expect(view.host.childElementCount).toBe(0);
  });
});
