/*
 * Exercises the path of a list request through ListOpenRequests: mapping it, starting the list's
 * exit, validating the focused row's actions, running one of them and publishing the result. Fake
 * lists and services stand in for the window and the core, and many tests hold the fakes' promises
 * open to fix the order in which overlapping openings answer. The later groups cover the two
 * pieces of state that outlive a single request: the latest opening, which a request of the same
 * row may take over, and the record of thread loads that decides whether the core's request is
 * stale. Effects that follow a promise are checked only after settle(), because request() itself
 * returns before the row's action has run.
 */
import { describe, expect, it, vi } from "vitest";
import { settle } from "../../../base/testing/settle.ts";
import type { MessageGroupOperation } from "../../../model/index.ts";
import { COMPOSER_FOCUS_AREAS, THREAD_FOCUS_AREAS } from "./actions/index.ts";
import { ListOpenRequests } from "./list-open-requests.ts";
import type { OpenByFocusActionService } from "./open-focused-row.ts";
import { SplitViewMode } from "./split-layout.ts";

describe("ListOpenRequests", () => {
  // The columns are the test name, the list's request, the expected mapped request and the number
  // of exit transitions. The input spells skipThreadActivation and the mapped request
  // skipTreadActivation; the two are distinct properties, so the spelling must be kept on each
  // side.
  it.each([
    ["an Open", { type: "Open", skipThreadActivation: false }, { skipTreadActivation: false }, 1],
    ["a FocusOpen", { type: "FocusOpen", skipThreadActivation: true }, { skipTreadActivation: true }, 0],
    [
      "a DoubleClick",
      { type: "DoubleClick", skipThreadActivation: false },
      { skipTreadActivation: false },
      1,
    ],
    [
      "an attachment's Open",
      { type: "Open", skipThreadActivation: false, attachmentPk: 3 },
      { attachmentPk: 3 },
      1,
    ],
    ["a Section", { type: "Section" }, undefined, 0],
  ])(
    "takes %s once, starting the list's exit only when the thread is activated",
    (_name, request, taken, exits) => {
      const exit = vi.fn();
      // With no view mode given, requests are only taken: no row is opened, and the constructor's
      // own callback is what counts the exits.
      const requests = new ListOpenRequests(exit);
      requests.request(request);
      // A Section request returns before the signal is written, so last keeps its initial
      // undefined.
      if (taken === undefined) expect(requests.last.value).toBe(undefined);
      else expect(requests.last.value).toMatchObject({ ...taken, limitActionsToOpenThread: false });
      expect(exit).toHaveBeenCalledTimes(exits);
    },
  );
});

describe("ListOpenRequests with a list attached", () => {
  const setup = (viewMode: SplitViewMode = SplitViewMode.LeftOnly) => {
    // The list's exit and the service's execution write to one log, so a test can check their
    // order and not just that both happened.
    const calls: string[] = [];
    const service: OpenByFocusActionService = {
      validateAction: vi.fn(async (action: MessageGroupOperation) => action.type === "requestLoadThread"),
      executeAction: vi.fn(async (action: MessageGroupOperation) => {
        calls.push(`execute:${action.type}`);
      }),
    };
    const list = {
      listExitTransitionStart: vi.fn(() => calls.push("exit")),
      focusedGroup: () => ({ key: { groupId: 7, threadId: "t7" }, groupId: 7 }),
      service,
    };
    // No window-level exit is passed, so each "exit" in the log comes from the attached list.
    const requests = new ListOpenRequests(undefined, () => viewMode);
    const handle = requests.attachList(list);
    return { requests, list, service, calls, handle };
  };

  // The last column is shouldShowThreadViewer. Undefined there means that no opening ran at all,
  // as for a Section request to a list without openSection; false means that the thread was loaded
  // without being shown.
  it.each([
    ["an Open", { type: "Open", skipThreadActivation: false }, ["exit", "execute:requestLoadThread"], true],
    ["a FocusOpen", { type: "FocusOpen", skipThreadActivation: true }, ["execute:requestLoadThread"], false],
    ["a Section", { type: "Section" }, [], undefined],
  ])(
    "%s opens the list's focused row, leaving the list first when it activates the thread",
    async (_name, request, calls, shows) => {
      const fixture = setup();
      fixture.requests.request(request);
      // Validation and execution are asynchronous, so the log is complete only after this wait;
      // the exit was already logged during request().
      await settle();
      expect(fixture.calls).toEqual(calls);
      expect(fixture.requests.lastResult.value?.shouldShowThreadViewer).toBe(shows);
      if (shows !== undefined) {
        expect(fixture.service.executeAction).toHaveBeenCalledWith(
          expect.anything(),
          { type: "selection", groupKeys: [{ groupId: 7, threadId: "t7" }] },
          false,
          expect.anything(),
        );
        // The flag is looked up by the group id as a string: the row's numeric 7 is found under
        // "7". It is the opposite of shows, since a FocusOpen skips activation and therefore shows
        // no viewer.
        expect(fixture.requests.skipsTreadActivation("7")).toBe(!shows);
      }
    },
  );

  it("hands a Section request to the list's section opener, opening no row and leaving nothing", async () => {
    const fixture = setup();
    const opened: unknown[] = [];
    // Attaching again replaces the list from setup(). The copy shares its service and log, so an
    // unexpected opening would still appear in fixture.calls.
    fixture.requests.attachList({ ...fixture.list, openSection: (...args) => opened.push(args) });
    fixture.requests.request({ type: "Section", category: { type: "newsletters" }, email: "a@example.test" });
    await settle();
    expect(opened).toEqual([[{ type: "newsletters" }, "a@example.test"]]);
    expect(fixture.calls).toEqual([]);
    // A Section request is not an opening, so it is never published as the latest request either.
    expect(fixture.requests.last.value).toBe(undefined);
  });

  // The same Open request runs under both modes, so the difference in focusAreas can come only
  // from the view mode callback.
  it("runs in the split container's view mode: in Split the focus stays in the list", async () => {
    const split = setup(SplitViewMode.Split);
    split.requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(split.requests.lastResult.value?.focusAreas).toBe(undefined);
    const single = setup(SplitViewMode.LeftOnly);
    single.requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(single.requests.lastResult.value?.focusAreas).toEqual(THREAD_FOCUS_AREAS);
  });

  it("runs only the latest of requests whose validations are still awaited: the focus left the others' rows", async () => {
    // Each validation parks its resolver here, which lets the test decide when, and in what order,
    // openings learn which action applies.
    const answers: (() => void)[] = [];
    const focused = [{ key: "t1", groupId: 1 }];
    const executed: unknown[] = [];
    const service: OpenByFocusActionService = {
      validateAction: (action) =>
        new Promise((resolve) => answers.push(() => resolve(action.type === "requestLoadThread"))),
      executeAction: async (_action, keySource) => {
        executed.push(keySource);
      },
    };
    const requests = new ListOpenRequests(undefined, () => SplitViewMode.Split);
    requests.attachList({ listExitTransitionStart: vi.fn(), focusedGroup: () => focused[0], service });
    requests.request({ type: "FocusOpen", skipThreadActivation: true });
    // focusedGroup() reads this slot at each request, so replacing the element moves the focus
    // from t1 to t2 while the opening of t1 is still validating.
    focused[0] = { key: "t2", groupId: 2 };
    requests.request({ type: "Open", skipThreadActivation: false });
    // Both openings get their answers at once. The one for t1 is told that loading is valid too,
    // yet it is no longer the latest, so its isCurrent check refuses the action and only t2 is
    // executed.
    for (const answer of answers) answer();
    await settle();
    expect(executed).toEqual([{ type: "selection", groupKeys: ["t2"] }]);
    expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: true });
    // Once the latest has run, the next request runs as before.
    focused[0] = { key: "t1", groupId: 1 };
    requests.request({ type: "FocusOpen", skipThreadActivation: true });
    // The first loop left its resolvers in the array, so they are called again here. Resolving a
    // promise twice has no effect, and only the new opening's validations are really answered.
    for (const answer of answers.splice(0)) answer();
    await settle();
    expect(executed).toEqual([
      { type: "selection", groupKeys: ["t2"] },
      { type: "selection", groupKeys: ["t1"] },
    ]);
    // The result follows the latest request: this FocusOpen skips activation, so the earlier true
    // is replaced by false.
    expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: false });
  });

  it("keeps the latest opening's result when an older one's validations answer after it ran", async () => {
    const answers: (() => void)[] = [];
    const focused = [{ key: "t1", groupId: 1 }];
    const service: OpenByFocusActionService = {
      validateAction: (action) =>
        new Promise((resolve) => answers.push(() => resolve(action.type === "requestLoadThread"))),
      executeAction: async () => {},
    };
    const requests = new ListOpenRequests(undefined, () => SplitViewMode.Split);
    requests.attachList({ listExitTransitionStart: vi.fn(), focusedGroup: () => focused[0], service });
    requests.request({ type: "FocusOpen", skipThreadActivation: true });
    focused[0] = { key: "t2", groupId: 2 };
    requests.request({ type: "Open", skipThreadActivation: false });
    // Each opening asks three validations, so indexes 0 to 2 belong to t1 and those from 3 on to
    // t2. splice(3) takes out and answers just the later opening's, leaving the older ones
    // waiting.
    for (const answer of answers.splice(3)) answer();
    await settle();
    expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: true });
    // Now the older opening finishes last. It finds that it is not the latest and returns before
    // writing, so the result of t2 stays; without that check its own outcome would overwrite the
    // true.
    for (const answer of answers) answer();
    await settle();
    expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: true });
  });

  describe("a request of the row whose opening still runs", () => {
    /** A list on row t1 whose validations wait for `answer`; `valid` names the operation the core allows. */
    const held = (valid: string) => {
      const answers: (() => void)[] = [];
      const executed: string[] = [];
      const service: OpenByFocusActionService = {
        validateAction: vi.fn(
          (action: MessageGroupOperation) =>
            new Promise<boolean>((resolve) => answers.push(() => resolve(action.type === valid))),
        ),
        executeAction: vi.fn(async (action: MessageGroupOperation) => {
          executed.push(action.type);
        }),
      };
      const exit = vi.fn();
      const requests = new ListOpenRequests(undefined, () => SplitViewMode.Split);
      requests.attachList({
        listExitTransitionStart: exit,
        // The row never changes in this group of tests, so whether a request takes over depends on
        // the opening's state and on the request, not on the focus.
        focusedGroup: () => ({ key: "t1", groupId: 1 }),
        service,
      });
      const answer = async () => {
        // The array is emptied before the resolvers run. Validations asked while the promises
        // settle are therefore kept for the next answer() call instead of being answered in the
        // same round.
        for (const next of answers.splice(0)) next();
        await settle();
      };
      return { requests, service, executed, exit, answer };
    };

    it("takes it over: the core is asked once, and the result is the later request's", async () => {
      const { requests, service, executed, exit, answer } = held("requestLoadThread");
      requests.request({ type: "FocusOpen", skipThreadActivation: true });
      // Same list, row, view mode and attachment while the first opening is unsettled: the request
      // only replaces that opening's answers field and starts no run of its own.
      requests.request({ type: "Open", skipThreadActivation: false });
      await answer();
      // Three validations are one opening's worth; a second run would have made it six.
      expect(service.validateAction).toHaveBeenCalledTimes(3);
      expect(executed).toEqual(["requestLoadThread"]);
      expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: true });
      // The skip flag is written for the second request before the take-over is decided. It thus
      // changes from true to false although no new opening starts, and the list's exit below is
      // started the same way.
      expect(requests.skipsTreadActivation("1")).toBe(false);
      expect(exit).toHaveBeenCalledOnce();
      // Settled, it is taken over no more: the next request asks again.
      requests.request({ type: "Open", skipThreadActivation: false });
      await answer();
      expect(executed).toEqual(["requestLoadThread", "requestLoadThread"]);
    });

    // Each case changes one thing that asksTheSame compares. An undefined second request marks the
    // case where the request stays a plain Open and the view mode changes instead.
    it.each([
      ["an attachment's Open", { type: "Open", skipThreadActivation: false, attachmentPk: 5 }],
      ["a request in another view mode", undefined],
    ])("runs its own for %s", async (_name, second) => {
      let mode: SplitViewMode = SplitViewMode.Split;
      const answers: (() => void)[] = [];
      const executed: unknown[] = [];
      const service: OpenByFocusActionService = {
        validateAction: (action) =>
          new Promise((resolve) => answers.push(() => resolve(action.type === "requestLoadThread"))),
        executeAction: async (action) => {
          executed.push(action);
        },
      };
      const requests = new ListOpenRequests(undefined, () => mode);
      requests.attachList({
        listExitTransitionStart: vi.fn(),
        focusedGroup: () => ({ key: "t1", groupId: 1 }),
        service,
      });
      requests.request({ type: "FocusOpen", skipThreadActivation: true });
      // The callback passed to the constructor reads this variable at each request, so the first
      // opening keeps Split while the second is given LeftOnly.
      if (second === undefined) mode = SplitViewMode.LeftOnly;
      requests.request(second ?? { type: "Open", skipThreadActivation: false });
      for (const next of answers.splice(0)) next();
      await settle();
      // The first opening was superseded before its validations answered: only the second ran.
      expect(executed).toHaveLength(1);
      // The result is that of the second request, since the first was a FocusOpen and would have
      // given false.
      expect(requests.lastResult.value).toMatchObject({ shouldShowThreadViewer: true });
    });

    it("whose row is no thread to load (a draft to edit) runs nothing: the later request runs its own", async () => {
      // Only "edit" validates, so the taken-over opening finds no thread to load. Its isCurrent
      // check then refuses the edit, because a taken-over opening may run nothing but a thread's
      // load.
      const { requests, executed, answer } = held("edit");
      requests.request({ type: "FocusOpen", skipThreadActivation: true });
      requests.request({ type: "Open", skipThreadActivation: false });
      await answer();
      // After the first round the later request is run as an opening of its own, which asks the
      // validations again. This second round answers those, and without it the edit would never
      // execute.
      await answer();
      // One entry shows that the draft is opened once, by the later request, and not by the focus
      // move as well.
      expect(executed).toEqual(["edit"]);
      expect(requests.lastResult.value).toMatchObject({
        shouldShowThreadViewer: false,
        focusAreas: COMPOSER_FOCUS_AREAS,
      });
    });
  });

  it("only takes requests once the list is released, and a newer list stays when an older one goes", async () => {
    const { requests, handle, calls, service } = setup();
    // The spread keeps the second fixture's service, so what the newer list runs is logged there
    // and not in this test's calls.
    const newer = { ...setup().list, listExitTransitionStart: vi.fn() };
    const newerHandle = requests.attachList(newer);
    // Releasing a handle clears the attached list only if it is still that handle's own, so this
    // late disposal must not detach the newer list.
    handle.dispose();
    requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(newer.listExitTransitionStart).toHaveBeenCalledOnce();
    expect(calls).toEqual([]);
    newerHandle.dispose();
    // No list is attached now, so the request is recorded in last but opens nothing, and the exit
    // count stays at the one from before.
    requests.request({ type: "Open", skipThreadActivation: false });
    await settle();
    expect(newer.listExitTransitionStart).toHaveBeenCalledOnce();
    expect(service.executeAction).not.toHaveBeenCalled();
    expect(requests.last.value).toMatchObject({ skipTreadActivation: false });
  });
});

describe("ListOpenRequests: the core's requests to open a row's thread", () => {
  /** A list whose core holds each thread loading's call until its `answer`. */
  const setup = () => {
    const focused = [{ key: "t1" as unknown, groupId: 1 }];
    // One entry per execution, with the row's key and the resolver that ends the call. As long as
    // answer is not called, the opening stays unsettled and its loading stays recorded.
    const loads: { key: unknown; answer: () => void }[] = [];
    const service: OpenByFocusActionService = {
      validateAction: async (action) => action.type === "requestLoadThread",
      executeAction: (_action, keySource) =>
        new Promise<void>((resolve) =>
          loads.push({ key: (keySource as { groupKeys: unknown[] }).groupKeys[0], answer: resolve }),
        ),
    };
    const requests = new ListOpenRequests(undefined, () => SplitViewMode.Split);
    requests.attachList({ listExitTransitionStart: vi.fn(), focusedGroup: () => focused[0], service });
    const open = async (key: string, type = "FocusOpen") => {
      // The group id is taken from the digits of the key, so "t2" becomes group 2.
      focused[0] = { key, groupId: Number(key.slice(1)) };
      requests.request({ type, skipThreadActivation: type === "FocusOpen" });
      // Waiting here lets the validations pass and the load begin before the next row is opened.
      // Each row opened this way therefore reaches the core, unlike openings superseded while
      // still validating.
      await settle();
    };
    return { requests, loads, open };
  };

  it("is stale for a row the focus left before the core asked; once per loading; never for the latest row", async () => {
    const { requests, loads, open } = setup();
    await open("t1");
    await open("t2");
    // Both loads are under way, so the staleness checks below rest on which row was asked for
    // last, not on an opening that never ran.
    expect(loads.map((load) => load.key)).toEqual(["t1", "t2"]);
    // The check also consumes the record: t1 is found, removed and compared with the latest key
    // t2, which makes it stale. Calling it twice for one loading gives different answers, as the
    // next check shows.
    expect(requests.isStaleThreadRequest("t1")).toBe(true);
    // The row's one loading is answered: another request for it comes from elsewhere.
    expect(requests.isStaleThreadRequest("t1")).toBe(false);
    // This one is recorded but equals the latest key, whereas t9 was never loading; both give
    // false for different reasons.
    expect(requests.isStaleThreadRequest("t2")).toBe(false);
    expect(requests.isStaleThreadRequest("t9")).toBe(false);
  });

  it("is not stale when the focus came back to the row, nor when the latest opening asks for it again", async () => {
    const { requests, open } = setup();
    await open("t1");
    await open("t2");
    // The latest opening is that of t2, so this is a new opening and not a take-over, and the
    // recorded loads become t1, t2, t1.
    await open("t1");
    expect(requests.isStaleThreadRequest("t1")).toBe(false);
    // The running opening of t1 is taken over, so no further load is recorded. After the check
    // above removed the first t1, what remains is t2, t1: t2 is stale, t1 matches the latest key,
    // and the last check finds no record left.
    await open("t1", "Open");
    expect(requests.isStaleThreadRequest("t2")).toBe(true);
    expect(requests.isStaleThreadRequest("t1")).toBe(false);
    expect(requests.isStaleThreadRequest("t1")).toBe(false);
  });

  it("forgets a loading whose call settled without the core asking to open its thread", async () => {
    const { requests, loads, open } = setup();
    await open("t1");
    await open("t2");
    // Ending the call for t1 releases its record, although nobody asked isStaleThreadRequest about
    // it. A later request for t1 then matches no loading and is not taken as stale.
    loads[0]!.answer();
    await open("t3");
    expect(requests.isStaleThreadRequest("t1")).toBe(false);
    // The call for t2 is still pending, so its record remains, and the focus has since moved on to
    // t3.
    expect(requests.isStaleThreadRequest("t2")).toBe(true);
  });
});
