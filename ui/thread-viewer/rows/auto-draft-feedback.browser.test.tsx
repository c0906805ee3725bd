// The automatic draft's feedback bar in Chromium: in a thread viewer over the window's modules it keeps
// the rating in the window's feedback store and a thumbs down asks the core for its report between the
// analytics event and the stored rating; a failed save keeps the thumb, a failed read or an answer for
// a draft no longer shown changes nothing wrong.
import { act } from "react";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContext } from "../../../base/di/di-view.tsx";
import type { Logger } from "../../../base/log/logger.ts";
import type { ThreadViewerItem } from "../../../model/index.ts";
import { WindowPageKeys, WindowServiceKeys } from "../../foundation/features/index.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { emailItem, groupKey } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { ThreadViewerPane } from "../views/thread-viewer-container.tsx";
import { AutoDraftFeedbackBar, type AutoDraftFeedbackDeps } from "./auto-draft-feedback.tsx";

// Marks the environment as one that supports act, so React does not warn about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
/**
 * The asynchronous form of act also lets promises that are already settled, such as a store's
 * quick answer, reach the component before the test goes on.
 */
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
const context: ThreadOpenContext = { type: "MessageGroup", messageGroupKey: groupKey as never };

const UP = "AUTO-DRAFT-POSITIVE-FEEDBACK-BUTTON";
const DOWN = "AUTO-DRAFT-NEGATIVE-FEEDBACK-BUTTON";
const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-id="${id}"]`);
/**
 * Lists the selected thumbs in the order up, down, so one comparison shows both which thumb is
 * pressed and that the other is not.
 */
const pressed = () => [UP, DOWN].filter((id) => button(id)?.getAttribute("aria-pressed") === "true");

/** Waits until the bar shows the state asked for (the store answers asynchronously). */
async function until(check: () => boolean) {
  // The loop has no limit of its own: a state that is never reached ends with the test's timeout.
  // Each round waits for one animation frame inside act, so state updates made meanwhile are
  // applied before the next check.
  while (!check()) await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/** The host's feedback store as the window reaches it: ratings by message id. */
class FeedbackStore {
  /**
   * A message without a rating reads as undefined, which the bar shows as nothing selected.
   */
  readonly entries = new Map<string, unknown>();
  async getFeedback(id: string): Promise<unknown> {
    return this.entries.get(id);
  }
  async setFeedback(id: string, value: unknown): Promise<void> {
    this.entries.set(id, value);
  }
}

/**
 * The two flags sit deep in the item, so each level is copied on the way down; the fixture's other
 * fields stay and its item is not changed.
 */
const autoDraft = (id: number): ThreadViewerItem => {
  const item = emailItem(id) as unknown as { content: { data: Record<string, unknown> } };
  return {
    ...item,
    content: { ...item.content, data: { ...item.content.data, isDraft: true, isAutoDraft: true } },
  } as unknown as ThreadViewerItem;
};

function windowWithFeedback(store: FeedbackStore) {
  // One list for all the services, so a test can compare the order of calls across them and not
  // just within one.
  const calls: unknown[][] = [];
  // These are the three services the bar looks up in the window; each is reduced to the one member
  // the bar uses.
  const modules = threadViewerModules((builder) => {
    builder.register(
      WindowPageKeys.RemoteServices,
      () => ({ autoDraftFeedbackStoreService: store }) as never,
    );
    builder.register(
      WindowServiceKeys.VeltoCore,
      () => ({ postAnalytics: async (events: unknown[]) => calls.push(["analytics", ...events]) }) as never,
    );
    builder.register(
      WindowServiceKeys.UserActionPerformer,
      () =>
        ({
          displayAutoLabelDraftFeedback: async (report: unknown) => calls.push(["report", report]),
        }) as never,
    );
  });
  return { ...modules, calls };
}

beforeAll(() => initI18n("en", []));
// The lookups above search the whole document, so each test ends by removing its bar.
afterEach(() => render(null));

describe("the automatic draft's feedback bar in the thread", () => {
  it("shows the stored rating and keeps a new one; a thumbs down reports between analytics and storing", async () => {
    const store = new FeedbackStore();
    // Seeds the rating under the text form of message id 4, the form in which the bar asks for it.
    await store.setFeedback("4", "upvote");
    const { container, pushes, calls } = windowWithFeedback(store);
    const saved: string[] = [];
    // Taken before the method is replaced, otherwise the replacement would call itself; the
    // binding keeps the store as its receiver.
    const setFeedback = store.setFeedback.bind(store);
    // Notes the save before performing it, so its place in the call list shows when the bar began
    // to store.
    store.setFeedback = async (id, value) => {
      saved.push(`${id}:${String(value)}`);
      calls.push(["stored", value]);
      await setFeedback(id, value);
    };
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane
          mode={ThreadViewerMode.General}
          threadOpenContext={context}
          onThreadClosed={() => {}}
        />
      </DiContext.Provider>,
    );
    // The bar appears once the thread receives its messages, here a single automatic draft.
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [autoDraft(4)] }] }));
    const bar = document.querySelector("[data-id=AutoDraftBottomBar]");
    expect(bar?.getAttribute("role")).toBe("toolbar");
    expect(bar?.getAttribute("aria-label")).toBe("Automatic draft feedback");
    await until(() => pressed().length > 0);
    expect(pressed()).toEqual([UP]);

    await act(async () => button(DOWN)!.click());
    // Counts saves made through the replaced method; the seeded rating was stored before that, so
    // the first click brings the count to 1.
    await until(() => saved.length === 1);
    expect(pressed()).toEqual([DOWN]);
    // The rating comes last, after the report was asked for. The report carries the id as the
    // number 4, while the store is keyed by the text "4".
    expect(calls).toEqual([
      ["analytics", { type: "autoDrafts", action: "downvote" }],
      [
        "report",
        {
          type: "wrongAutoDraft",
          trigger: "threadViewerThumbsDown",
          messageGroupKey: { type: "threadDataSource", threadDataSourceId: "thread_1" },
          autoDraftMessageId: { hasValue: true, value: { type: "threadMessageId", value: 4 } },
        },
      ],
      ["stored", "downvote"],
    ]);
    expect(await store.getFeedback("4")).toBe("downvote");

    // The thumbs up asks for no report.
    await act(async () => button(UP)!.click());
    await until(() => saved.length === 2);
    expect(pressed()).toEqual([UP]);
    // Skips the three entries of the thumbs down (analytics, report, stored), leaving what the
    // thumbs up added.
    expect(calls.slice(3)).toEqual([
      ["analytics", { type: "autoDrafts", action: "upvote" }],
      ["stored", "upvote"],
    ]);
  });
});

describe("the feedback bar's store answers", () => {
  // By default the store holds nothing and every call succeeds; a test replaces the one store
  // method it wants to fail or delay. Just errors are collected, as warnings go to an empty
  // function.
  function deps(store: Partial<AutoDraftFeedbackDeps["store"]>) {
    const logs: string[] = [];
    const logger = { error: (message: string) => logs.push(message), warn: () => {} } as unknown as Logger;
    const made: AutoDraftFeedbackDeps = {
      store: {
        getFeedback: async () => undefined,
        setFeedback: async () => {},
        ...store,
      },
      postAnalytics: async () => {},
      displayFeedback: async () => {},
      logger,
    };
    return { made, logs };
  }

  it("keeps the chosen thumb when its save fails, and logs it", async () => {
    const { made, logs } = deps({ setFeedback: () => Promise.reject(new Error("full")) });
    await render(<AutoDraftFeedbackBar itemId={9} threadDataSourceId="thread_1" deps={made} />);
    await act(async () => button(UP)!.click());
    // Waiting for the log entry ensures that the failure has been handled, so the next check
    // proves the thumb was not taken back.
    await until(() => logs.length > 0);
    expect(pressed()).toEqual([UP]);
    expect(logs).toEqual(["Failed to save auto draft feedback for message 9"]);
  });

  it("shows nothing selected when the read fails, and logs it", async () => {
    const { made, logs } = deps({ getFeedback: () => Promise.reject(new Error("gone")) });
    await render(<AutoDraftFeedbackBar itemId={9} threadDataSourceId="thread_1" deps={made} />);
    // Nothing is selected before the answer either, so the log entry is what tells that the read
    // has failed.
    await until(() => logs.length > 0);
    expect(pressed()).toEqual([]);
    expect(logs).toEqual(["Failed to get auto draft feedback for message 9"]);
  });

  // Each read stays open until the test resolves it by message id, which lets the answers arrive
  // in reverse order.
  it("shows only the second draft's answer when the first comes after it", async () => {
    const answers = new Map<string, (value: unknown) => void>();
    const { made, logs } = deps({
      getFeedback: (id) => new Promise((resolve) => answers.set(id, resolve)),
    });
    await render(<AutoDraftFeedbackBar itemId={1} threadDataSourceId="thread_1" deps={made} />);
    // Drawn at the same place, so React keeps the component and changes its props; that ends the
    // effect of draft 1 and starts the one of draft 2.
    await render(<AutoDraftFeedbackBar itemId={2} threadDataSourceId="thread_1" deps={made} />);
    await act(async () => answers.get("2")?.("downvote"));
    await until(() => pressed().length > 0);
    // Were the late answer accepted, the up thumb would replace the down thumb here.
    await act(async () => answers.get("1")?.("upvote"));
    expect(pressed()).toEqual([DOWN]);
    expect(logs).toEqual([]);
  });
});
