// A thread viewer drawn in Chromium over the window's modules and a data source that pushes the core's
// changes: nothing before the thread is there, then a header and a body per e-mail, the body in its
// shadow root; a header click collapses its card, a click on the collapsed line opens it again; the
// viewer is registered while shown; a thread the core closes is told to the host view; a viewer told
// to close on Escape runs its close action on an Escape its own elements leave alone.
import { act, useEffect } from "react";
import { createPortal } from "react-dom";
import { BehaviorSubject, NEVER, of } from "rxjs";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { ActionsKeys } from "../../foundation/actions/actions-module.ts";
import { ActionsProvider } from "../../foundation/actions/actions-provider.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import { FocusServiceKeys } from "../../foundation/focus/focus-keys.ts";
import { describeFocusedElement } from "../../foundation/focus/focus-marks.ts";
import { registerFocusServiceModule } from "../../foundation/focus/focus-scopes.ts";
import { FOCUS_SERVICE_KEY, FocusService } from "../../foundation/focus/focus-service.ts";
import { initI18n } from "../../foundation/localization/i18n.ts";
import { GroupKeySource } from "../../foundation/message-list/group-keys.ts";
import { reactRootPerTest } from "../../foundation/testing/react-root.ts";
import { setFocusedElementDescriber } from "../../foundation/use-actions.ts";
import { ThreadHeaderItems } from "../../teams/index.ts";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { THREAD_GROUP_ACTIONS_KEY } from "../actions/thread-viewer-action-groups.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { emailItem, groupKey } from "../testing/thread-items-fixture.ts";
import { threadViewerModules } from "../testing/viewer-modules-fixture.ts";
import { ThreadViewerModuleKeys } from "../thread-viewer-keys.ts";
import { THREAD_CLOSE_DUMMY_ACTION } from "./thread-closing.ts";
import { ThreadViewerContainer, ThreadViewerPane } from "./thread-viewer-container.tsx";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const view = reactRootPerTest();
const render = (node: React.ReactNode) => act(async () => view.root.render(node));
const context: ThreadOpenContext = { type: "MessageGroup", messageGroupKey: groupKey as never };

const windowContainer = () => threadViewerModules();

const kinds = () =>
  [...document.querySelectorAll("[data-thread-list] [data-row-key] > [data-id]")].map((row) =>
    row.getAttribute("data-id"),
  );
const bodies = () =>
  [...document.querySelectorAll("[data-id=Content] [data-selection-shadow-root]")].map((host) =>
    host.shadowRoot?.textContent?.trim(),
  );

let heardModes: string[] = [];
/** A header item of the list: hears the scope's mode stream. */
function ModeListener() {
  const scope = useContainer();
  useEffect(() => {
    const heard = scope
      .resolve(ThreadViewerModuleKeys.threadViewerMode$)
      .subscribe((mode) => heardModes.push(mode));
    return () => heard.unsubscribe();
  }, [scope]);
  return null;
}

/** Where a header item draws its popup: outside the viewer's elements, as popups are. */
const popupLayer = document.createElement("div");
/** A header item with a popup drawn elsewhere: its keys bubble through the viewer's tree all the same. */
function HeaderPopup() {
  return createPortal(<input data-id="POPUP_INPUT" />, popupLayer);
}

beforeAll(() => initI18n("en", []));
afterEach(() => render(null));

describe("the thread viewer container", () => {
  it("draws the e-mails once they come, and folds and opens a card on header clicks", async () => {
    const { container, pushes, opened } = windowContainer();
    const closed: string[] = [];
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane
          mode={ThreadViewerMode.General}
          threadOpenContext={context}
          onThreadClosed={(reason) => closed.push(reason.kind)}
        />
      </DiContext.Provider>,
    );
    expect(opened).toHaveLength(1);
    expect(document.querySelector("[data-thread-list]")).toBeNull();
    const instances = container.resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService);
    expect(instances.getThreadViewerInstances()).toHaveLength(1);

    await act(async () =>
      pushes.next({
        changes: [
          {
            type: "setMessages",
            messages: [emailItem(1, { body: "<p>one</p>" }), emailItem(2, { body: "<p>two</p>" })],
          },
        ],
      }),
    );
    expect(document.querySelector("[data-thread-list]")?.getAttribute("data-thread-viewer-mode")).toBe(
      ThreadViewerMode.General,
    );
    expect(kinds()).toEqual(["Header", "Content", "Attachments", "Header", "Content", "Attachments"]);
    expect(bodies()).toEqual(["one", "two"]);

    await act(async () => document.querySelector<HTMLElement>("[data-id=Header]")!.click());
    expect(kinds()).toEqual(["CollapsedMailHeader", "Header", "Content", "Attachments"]);
    await act(async () => document.querySelector<HTMLElement>("[data-id=CollapsedMailHeader]")!.click());
    expect(kinds()).toEqual(["Header", "Content", "Attachments", "Header", "Content", "Attachments"]);

    // The same context again opens nothing new; the core's close reaches the host view.
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane
          mode={ThreadViewerMode.General}
          threadOpenContext={{ ...context }}
          onThreadClosed={(reason) => closed.push(reason.kind)}
        />
      </DiContext.Provider>,
    );
    await act(async () =>
      pushes.next({
        changes: [
          {
            type: "threadWasClosed",
            reason: { type: "performedCompleteAction" },
            isLastMessageGroupInList: false,
            messageGroupKeyToNavigate: { hasValue: false },
          },
        ],
      }),
    );
    expect(closed).toEqual(["CompleteActionApplyPolicy"]);
    expect(opened).toHaveLength(1);
    await render(null);
    expect(instances.getThreadViewerInstances()).toHaveLength(0);
  });

  it("opens and hides an e-mail's history from its toggle", async () => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane mode={ThreadViewerMode.General} threadOpenContext={context} />
      </DiContext.Provider>,
    );
    await act(async () =>
      pushes.next({
        changes: [
          { type: "setMessages", messages: [emailItem(1, { body: "<p>new</p>", history: "<p>old</p>" })] },
        ],
      }),
    );
    const toggle = () => document.querySelector<HTMLElement>("[data-id=TOGGLE_HISTORY_ACTION]")!;
    expect(kinds()).not.toContain("History");
    await act(async () => toggle().click());
    expect(kinds()).toContain("History");
    await act(async () => toggle().click());
    expect(kinds()).not.toContain("History");
  });

  it("opens and closes an e-mail's recipient details from its header's toggle", async () => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane mode={ThreadViewerMode.General} threadOpenContext={context} />
      </DiContext.Provider>,
    );
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1)] }] }));
    const toggle = () =>
      document.querySelector<HTMLElement>("[data-id=THREAD_VIEWER_MESSAGE_TOGGLE_COLLAPSE_HEADER]")!;
    await act(async () => toggle().click());
    expect(toggle().getAttribute("aria-expanded")).toBe("true");
    expect(kinds()).toEqual(["Header", "Content", "Attachments"]);
    await act(async () => toggle().click());
    expect(toggle().getAttribute("aria-expanded")).toBe("false");
  });

  it.each<[string[], string | undefined, number]>([
    [[], undefined, 0],
    [["Ann"], "Ann is typing…", 1],
    [["Ann", "<b>Bob</b>"], "Ann and <b>Bob</b> are typing…", 2],
    [["Ann", "Bob", "Cy"], "Ann and 2 others are typing…", 1],
  ])("names the typing teammates %j of a shared thread, their names as text", async (users, line, bold) => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane mode={ThreadViewerMode.Composer} threadOpenContext={context} />
      </DiContext.Provider>,
    );
    // The typing line is one of a shared thread's chat controls.
    const shared = {
      type: "shared",
      team: { team: { key: { type: "team", pk: 1 }, name: "Ops" } },
      availableTeams: [],
      toolbarUsers: [],
      conversationTotalUserCount: 0,
    };
    await act(async () =>
      pushes.next({
        changes: [
          { type: "updateSharingState", sharingState: shared },
          { type: "changeTypingStatus", userNames: users },
        ],
      }),
    );
    const status = document.querySelector("[data-chat-typing-status]");
    expect(status?.textContent ?? undefined).toBe(line);
    expect(status?.querySelectorAll("b").length ?? 0).toBe(bold);
  });

  it("mounts the thread's actions in its focus scope only while it has a thread to show", async () => {
    const { container } = threadViewerModules((builder) =>
      builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider()),
    );
    const scope = container.createScope("S");
    const show = (threadOpenContext: ThreadOpenContext | undefined) =>
      render(
        <DiContext.Provider value={scope}>
          <ThreadViewerContainer
            mode={ThreadViewerMode.General}
            scopeId="S"
            threadOpenContext={threadOpenContext}
          />
        </DiContext.Provider>,
      );
    const ids = () =>
      container
        .resolve(ActionsKeys.ActionsProvider)
        .records()
        .filter((record) => record.actionId.scopeId === "S")
        .map((record) => record.actionId.id);
    await show(undefined);
    expect(ids()).toEqual([]);
    await show(context);
    expect(ids()).toContain("FindInThreadAction");
    await show(undefined);
    expect(ids()).toEqual([]);
  });

  it("mounts its thread's group actions once the thread's messages are there, not with its data source id", async () => {
    const asked: unknown[] = [];
    const { container, pushes, opened } = threadViewerModules((builder) => {
      builder.register(ActionsKeys.ActionsProvider, () => new ActionsProvider());
      builder.register(THREAD_GROUP_ACTIONS_KEY, () => (keySource: unknown) => {
        asked.push(keySource);
        return [];
      });
    });
    await render(
      <DiContext.Provider value={container.createScope("S")}>
        <ThreadViewerContainer mode={ThreadViewerMode.General} scopeId="S" threadOpenContext={context} />
      </DiContext.Provider>,
    );
    expect(opened).toHaveLength(1);
    await act(async () =>
      pushes.next({ changes: [{ type: "subjectDidChange", subject: "Hi", isEditable: false }] }),
    );
    expect(asked).toEqual([]);
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1)] }] }));
    expect(asked).toEqual([GroupKeySource.forThread("thread_1")]);
    // Later changes of the same thread mount nothing again.
    await act(async () =>
      pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1), emailItem(2)] }] }),
    );
    expect(asked).toHaveLength(1);
  });

  it("closes its thread on an Escape its elements leave alone, when told to; the find bar's Escape closes the search first", async () => {
    const { container, pushes } = threadViewerModules((builder) => {
      const focus = new FocusService({
        isAnyFullScreenFrameVisible$: of(false),
        didFocus$: NEVER,
        didBlur$: NEVER,
      });
      builder.register(FOCUS_SERVICE_KEY, () => focus);
      builder.register(FocusServiceKeys.FocusService, () => focus);
      registerFocusServiceModule(builder);
      builder.contribute(ThreadHeaderItems, () => HeaderPopup);
      const provider = new ActionsProvider();
      builder.register(ActionsKeys.ActionsProvider, () => provider);
      builder.register(ActionsFrameworkKeys.ActionsProvider, () => provider as never);
      builder.register(ActionsFrameworkKeys.HotKeyIdHotKey$, () => new BehaviorSubject(new Map()));
    });
    setFocusedElementDescriber(describeFocusedElement);
    const actions = container.resolve(ActionsKeys.ActionsProvider);
    const closeRuns: string[] = [];
    actions.actionExecuted$.subscribe(({ actionId }) => {
      if (actionId.id === THREAD_CLOSE_DUMMY_ACTION) closeRuns.push(actionId.scopeId);
    });
    const closes: number[] = [];
    document.body.append(popupLayer);
    const show = (closesOnEscape: boolean) =>
      render(
        <DiContext.Provider value={container}>
          <ThreadViewerPane
            mode={ThreadViewerMode.General}
            scopeId="P"
            closesOnEscape={closesOnEscape}
            threadOpenContext={context}
            onCloseActionPerformed={() => closes.push(closes.length)}
          />
        </DiContext.Provider>,
      );
    const showLoaded = async (closesOnEscape: boolean) => {
      await show(closesOnEscape);
      await act(async () =>
        pushes.next({
          changes: [{ type: "setMessages", messages: [emailItem(1, { body: "<p>budget</p>" })] }],
        }),
      );
    };
    await showLoaded(true);
    const shown = (selector: string) =>
      expect.poll(() => document.querySelector(selector), { timeout: 5_000, interval: 20 }).not.toBeNull();
    await shown("[data-thread-list]");
    const thread = document.querySelector<HTMLElement>("[data-thread-list]")!;
    const pressEscape = (target: Element, prevented = false) =>
      act(async () => {
        const event = new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true });
        if (prevented) event.preventDefault();
        target.dispatchEvent(event);
      });

    // The search open, its Escape closes it alone.
    const search = container
      .resolve(ThreadViewerModuleKeys.ThreadViewerInstancesService)
      .getThreadViewerInstances()[0]!.threadViewerSearchService;
    await act(async () => search.open());
    await shown('[data-id="THREAD_SEARCH_INPUT"]');
    await pressEscape(document.querySelector('[data-id="THREAD_SEARCH_INPUT"]')!);
    await expect
      .poll(() => document.querySelector('[data-id="THREAD_SEARCH_BAR"]'), { timeout: 5_000, interval: 20 })
      .toBeNull();
    expect(closeRuns).toEqual([]);
    // A popup's Escape, and one already handled, leave the thread.
    await pressEscape(popupLayer.querySelector('[data-id="POPUP_INPUT"]')!);
    await pressEscape(thread, true);
    expect(closeRuns).toEqual([]);
    // The next Escape in the thread runs its close action, which tells the host.
    await pressEscape(thread);
    await expect.poll(() => closeRuns, { timeout: 5_000, interval: 20 }).toEqual(["P"]);
    await expect.poll(() => closes, { timeout: 5_000, interval: 20 }).toHaveLength(1);

    // Not told to, the viewer leaves Escape to the frame around it.
    await render(null);
    await showLoaded(false);
    await shown("[data-thread-list]");
    await pressEscape(document.querySelector("[data-thread-list]")!);
    expect(closeRuns).toEqual(["P"]);
    popupLayer.remove();
  });

  it("tells its scope the mode it is shown in only when that changes", async () => {
    const told: string[] = [];
    heardModes = told;
    const { container, pushes } = threadViewerModules((builder) =>
      builder.contribute(ThreadHeaderItems, () => ModeListener),
    );
    const pane = (mode: ThreadViewerMode) =>
      render(
        <DiContext.Provider value={container}>
          <ThreadViewerPane
            mode={mode}
            threadOpenContext={context}
            onThreadStateChanged={() => {}}
            scopeId="S"
          />
        </DiContext.Provider>,
      );
    await pane(ThreadViewerMode.General);
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1)] }] }));
    await pane(ThreadViewerMode.General);
    await pane(ThreadViewerMode.Composer);
    expect(told).toEqual([ThreadViewerMode.General, ThreadViewerMode.Composer]);
  });

  it("draws nothing in the None mode", async () => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <ThreadViewerPane mode={ThreadViewerMode.None} threadOpenContext={context} />
      </DiContext.Provider>,
    );
    await act(async () => pushes.next({ changes: [{ type: "setMessages", messages: [emailItem(1)] }] }));
    expect(document.querySelector("[data-thread-list]")).toBeNull();
  });

  it("a thread opened on its third message shows it 100 px below the top, also while a body above grows", async () => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <div style={{ position: "relative", width: 500, height: 400 }}>
          <ThreadViewerPane mode={ThreadViewerMode.General} threadOpenContext={context} />
        </div>
      </DiContext.Provider>,
    );
    const tall = (id: number, height: number) =>
      emailItem(id, { body: `<div id="b${id}" style="height: ${height}px">${id}</div>` });
    await act(async () =>
      pushes.next({
        changes: [
          { type: "setMessages", messages: [tall(1, 300), tall(2, 300), tall(3, 100), tall(4, 900)] },
          { type: "changeFocusState", state: { type: "message", id: { type: "threadMessageId", value: 3 } } },
        ],
      }),
    );
    const list = document.querySelector<HTMLElement>("[data-thread-list]")!;
    const third = () => list.querySelector<HTMLElement>('[data-message-id="3"]')!;
    const offset = () => Math.round(third().getBoundingClientRect().top - list.getBoundingClientRect().top);
    await expect.poll(offset).toBe(100);
    const measured = Number(list.getAttribute("data-measured"));
    await act(async () =>
      pushes.next({
        changes: [{ type: "updateMessage", index: 0, message: tall(1, 700) }],
      }),
    );
    await expect.poll(() => Number(list.getAttribute("data-measured"))).toBeGreaterThan(measured);
    await expect.poll(offset).toBe(100);
  });
  it("draws a window of the thread's rows: ten around a focused message, five more as the reader nears an end", async () => {
    const { container, pushes } = windowContainer();
    await render(
      <DiContext.Provider value={container}>
        <div style={{ position: "relative", width: 500, height: 400 }}>
          <ThreadViewerPane mode={ThreadViewerMode.General} threadOpenContext={context} />
        </div>
      </DiContext.Provider>,
    );
    const tall = (id: number) => emailItem(id, { body: `<div style="height: 300px">${id}</div>` });
    await act(async () =>
      pushes.next({
        changes: [
          { type: "setMessages", messages: Array.from({ length: 20 }, (_, i) => tall(i + 1)) },
          {
            type: "changeFocusState",
            state: { type: "message", id: { type: "threadMessageId", value: 13 } },
          },
        ],
      }),
    );
    const list = document.querySelector<HTMLElement>("[data-thread-list]")!;
    const drawn = () => [
      ...new Set(
        [...list.querySelectorAll("[data-message-id]")].map((row) =>
          Number(row.getAttribute("data-message-id")),
        ),
      ),
    ];
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(drawn()).toEqual(range(8, 17));
    // The reader at the top gets five older messages, the one read before staying where it was.
    const eighth = () =>
      list.querySelector<HTMLElement>('[data-message-id="8"]')!.getBoundingClientRect().top;
    const atTop = eighth() - list.getBoundingClientRect().top + list.scrollTop;
    await act(async () => {
      list.scrollTop = 0;
    });
    await expect.poll(drawn).toEqual(range(3, 17));
    await expect.poll(() => eighth() - list.getBoundingClientRect().top).toBeCloseTo(atTop, 0);
    await act(async () => {
      list.scrollTop = list.scrollHeight;
    });
    await expect.poll(() => drawn().at(-1)).toBe(20);
  });
});
