// The message sent with an invitation in a thread viewer over the window's modules: hidden behind its
// "..." row below the card, shown by it with its body, hidden again by its own button.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { ThreadViewerItem } from "../../../model/index.ts";
import { AnalyticsClickEventProvider } from "../../foundation/analytics/click-events.tsx";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { emailItem, eventCard, groupKey, none, some } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { ThreadViewerPane } from "../views/thread-viewer-container.tsx";

// React's act checks this global flag; without it every act call logs a warning that the
// environment is not configured for act. It is set while the module loads, so it is in place
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The callback is async so that act also waits for promise-based updates and effects. An assertion
 * placed after an awaited render therefore sees the settled DOM.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
const context: ThreadOpenContext = { type: "MessageGroup", messageGroupKey: groupKey as never };

const card = eventCard({ type: "invitation", myAnswer: none });

/**
 * Puts the event card into a fixture e-mail's parsed value. Every level on the path is spread
 * again, so the body "<p>See you there</p>" and the other fixture fields survive while the card is
 * added.
 */
function invitation(id: number): ThreadViewerItem {
  const item = emailItem(id, { body: "<p>See you there</p>" }) as unknown as {
    content: { data: { parsedDataState: { value: Record<string, unknown> } } };
  };
  const data = item.content.data;
  return {
    ...item,
    content: {
      ...item.content,
      data: {
        ...data,
        parsedDataState: { type: "data", value: { ...data.parsedDataState.value, card: some(card) } },
      },
    },
  } as unknown as ThreadViewerItem;
}

/**
 * Lists the rows in document order. The child combinator takes just the data-id directly under a
 * row key, so ids deeper inside a row, such as its buttons, do not enter the list.
 */
const kinds = () =>
  [...document.querySelectorAll("[data-thread-list] [data-row-key] > [data-id]")].map((row) =>
    row.getAttribute("data-id"),
  );
const byId = (id: string) => document.querySelector<HTMLElement>(`[data-id="${id}"]`);
/**
 * The message body sits in a shadow root, which a document selector cannot reach into, so the host
 * is found first and its shadowRoot read. With the row absent the result is undefined, not an
 * empty string.
 */
const related = () =>
  document
    .querySelector("[data-id=CalendarInvitationRelatedMessage] [data-selection-shadow-root]")
    ?.shadowRoot?.textContent?.trim();

beforeAll(() => initI18n("en", []));
// Rendering null unmounts the pane inside act, so its effect cleanups run before the next test.
afterEach(() => render(null));

describe("an invitation's message", () => {
  it("is hidden behind its ellipsis, shown by it and hidden again by its button", async () => {
    const { container, pushes } = threadViewerModules();
    await render(
      <AnalyticsClickEventProvider analyticsUIEventService={{ dispatch: () => {} }}>
        <DiContext.Provider value={container}>
          <ThreadViewerPane
            mode={ThreadViewerMode.General}
            threadOpenContext={context}
            onThreadClosed={() => {}}
          />
        </DiContext.Provider>
      </AnalyticsClickEventProvider>,
    );
    // The message arrives after the pane has mounted, as a pushed change. The row list then has
    // the ellipsis between the card and the attachments.
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [invitation(3)] }] }));
    expect(kinds()).toEqual(["Header", "CalendarInvitation", "EllipsisButton", "Attachments"]);
    // The row's data-id is "EllipsisButton", while the button to click carries its own, different
    // data-id.
    const ellipsis = byId("THREAD_VIEWER_BOTTOM_TOOLBAR_MODE_BUTTON")!;
    expect(ellipsis.getAttribute("aria-label")).toBe("Show the message sent with the invitation");

    // The click swaps the ellipsis row for the message row at the same position, so the list still
    // has four entries.
    await act(async () => ellipsis.click());
    expect(kinds()).toEqual([
      "Header",
      "CalendarInvitation",
      "CalendarInvitationRelatedMessage",
      "Attachments",
    ]);
    expect(related()).toBe("See you there");

    // Hiding must bring back exactly the first list, with the ellipsis returned and the message
    // row gone.
    await act(async () => byId("THREAD_VIEWER_CALENDAR_RELATED_MESSAGE_HIDE")!.click());
    expect(kinds()).toEqual(["Header", "CalendarInvitation", "EllipsisButton", "Attachments"]);
  });
});
