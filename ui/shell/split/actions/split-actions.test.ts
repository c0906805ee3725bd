/*
 * Checks the split container's action registrations by feeding them hand-made streams and reading
 * the records they emit. Two helpers carry most cases: one gathers each record from a
 * subscription, the other executes an action with a chosen source. Subjects are used where the
 * order of emissions matters, and streams of one fixed value where only the final record does. The
 * search lookup and the rule for closing from the list are also called directly, without a
 * registration.
 */
import { BehaviorSubject, firstValueFrom, NEVER, of, Subject } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { LayoutChangeSourceType, LayoutMode } from "../../../../model/index.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import type { FocusArea } from "../../../foundation/focus/focus-description.ts";
import { SplitMode } from "../../../foundation/split/split-keys.ts";
import {
  changeAppearanceActionRegistration,
  changeFocusSideActionRegistration,
  LIST_FOCUS_AREAS,
  mayCloseFromList,
  openThreadViewerSearch,
  openThreadViewerSearchActionRegistration,
  splitModeThreadCloseActionRegistration,
  THREAD_CONTAINER_SCOPE,
  THREAD_FOCUS_AREAS,
} from "./index.ts";

/**
 * The subscription stays open after the return, so the returned array keeps growing as a test
 * pushes into its subjects. Fixed streams have already delivered everything by then.
 */
function records(registration: ActionRegistration): ActionRecord[] {
  const seen: ActionRecord[] = [];
  registration.record$.subscribe((record) => seen.push(record));
  return seen;
}
/**
 * The cast lets a context with nothing but a source stand in for the full analytics context.
 */
const run = (registration: ActionRegistration, source: string) =>
  registration.execute({ actionId: registration.actionId, analyticsContext: { source } as never });

describe("change appearance action", () => {
  it("is offered until the container is known, and neither shown nor enabled while narrow or forced", () => {
    // Plain subjects hold no value, which lets the test observe the time before the container is
    // known.
    const narrow = new Subject<boolean>();
    const forced = new Subject<boolean>();
    const seen = records(
      changeAppearanceActionRegistration({
        isMinContainerSize$: narrow,
        isTwoColumnsOnlyView$: forced,
        switchSplitMode: () => {},
      }),
    );
    // The first push adds no record because the other stream is still silent. The six expected
    // entries are the seed, then false/false, false/true, true/true, true/false and false/false
    // for narrow/forced; only the pairs with both false offer the action.
    narrow.next(false);
    forced.next(false);
    forced.next(true);
    narrow.next(true);
    forced.next(false);
    narrow.next(false);
    expect(seen.map((r) => [r.enabled, r.visible])).toEqual([
      [true, true],
      [true, true],
      [false, false],
      [false, false],
      [false, false],
      [true, true],
    ]);
    expect(seen[0]!.tags).toHaveLength(2);
  });

  // The application menu row pins the fallback: a source that is neither of the two named ones
  // still counts as the command center.
  it.each([
    [ActionSource.HotKey, LayoutChangeSourceType.Shortcut],
    [ActionSource.CommandCenter, LayoutChangeSourceType.CommandCenter],
    [ActionSource.ApplicationMenu, LayoutChangeSourceType.CommandCenter],
  ])("run from %s switches the split for the %s", (source, reason) => {
    const switchSplitMode = vi.fn();
    // Streams that never emit show that executing needs no availability value.
    const registration = changeAppearanceActionRegistration({
      isMinContainerSize$: NEVER,
      isTwoColumnsOnlyView$: NEVER,
      switchSplitMode,
    });
    run(registration, source);
    expect(switchSplitMode).toHaveBeenCalledWith(reason);
  });
});

describe("change focus side action", () => {
  const list = LIST_FOCUS_AREAS[0]!;
  const thread = THREAD_FOCUS_AREAS[0]!;
  const sidebar: FocusArea = { scopeId: "SIDEBAR", focusAreaType: "Sidebar" };
  const both = [list, thread];

  // After the name, each row gives the layout, visible areas, focused areas, blocked flag,
  // expected enabled value and expected focus target. The target is checked for disabled rows too,
  // since the policy is part of every record.
  it.each([
    ["full screen", LayoutMode.FullScreen, both, [list], false, false, THREAD_FOCUS_AREAS],
    ["split view, focus in the list", LayoutMode.SplitView, both, [list], false, true, THREAD_FOCUS_AREAS],
    [
      "switching, focus in the thread",
      LayoutMode.SwitchInsideInbox,
      both,
      [thread],
      false,
      true,
      LIST_FOCUS_AREAS,
    ],
    ["split view, focus elsewhere", LayoutMode.SplitView, both, [sidebar], false, true, LIST_FOCUS_AREAS],
    [
      "split view, only the list shown, focus in it",
      LayoutMode.SplitView,
      [list],
      [list],
      false,
      false,
      THREAD_FOCUS_AREAS,
    ],
    ["split view, blocked", LayoutMode.SplitView, both, [list], true, false, THREAD_FOCUS_AREAS],
  ] as const)("%s: enabled %s", (_name, layout, visible, focused, blocked, enabled, target) => {
    // Only the last record counts, because the seeded blocked flag yields one before the real flag
    // arrives. In the blocked row that earlier record is enabled, and the final one is not.
    const [record] = records(
      changeFocusSideActionRegistration({
        layoutMode$: of(layout),
        visibleFocusAreas$: of(visible),
        focusedAreas$: of(focused),
        isBlocked$: of(blocked),
      }),
    ).slice(-1);
    expect(record!.enabled).toBe(enabled);
    expect(record!.visible).toBe(true);
    expect(record!.returnFocusPolicy).toEqual({ type: "Explicit", area: target });
    // The icon follows the focus alone, so the full screen and blocked rows expect the same one as
    // an enabled row with the focus in the list.
    expect(record!.icon).toBe(focused[0] === list ? "FullScreenRight" : "FullScreenLeft");
  });
});

describe("search in the split's thread", () => {
  // Passing undefined builds a viewer with no open context at all, which differs from one with a
  // context of another type. Each instance gets its own spy, so calls can be told apart.
  const instance = (type: string | undefined) => ({
    openContext: type === undefined ? undefined : { type },
    threadSearchService: { open: vi.fn() },
  });

  it("opens the search of the thread viewer that shows a list row, and fails without one", () => {
    expect(() => openThreadViewerSearch([])).toThrow("No thread viewer instances found");
    expect(() => openThreadViewerSearch([instance("Conversation"), instance(undefined)])).toThrow(
      "No thread viewer instance that belongs to the split container",
    );
    const own = instance("MessageGroup");
    const other = instance("Conversation");
    // The matching viewer comes second, so taking simply the first instance would fail here.
    openThreadViewerSearch([other, own]);
    expect(own.threadSearchService.open).toHaveBeenCalledOnce();
    expect(other.threadSearchService.open).not.toHaveBeenCalled();
  });

  it("is offered only while two columns show the thread side, false until known", async () => {
    const visible = new BehaviorSubject(true);
    const mode = new BehaviorSubject<SplitMode>(SplitMode.TwoColumns);
    const registration = openThreadViewerSearchActionRegistration({
      isRightSideVisible$: visible,
      splitMode$: mode,
      threadViewerInstances: () => [],
    });
    // Subscribing yields the seed false, then true from the two current values. RightOnly gives
    // false, hiding the right side gives false again, and going back to two columns is still false
    // because that side remains hidden: five records in all.
    const seen = records(registration);
    mode.next(SplitMode.RightOnly);
    visible.next(false);
    mode.next(SplitMode.TwoColumns);
    expect(seen.map((r) => r.enabled)).toEqual([false, true, false, false, false]);
    expect(seen[1]).toMatchObject({ order: 100, hotKeyId: "SEARCH_ACTION_HOTKEY", tags: [] });
    expect(() => run(registration, ActionSource.HotKey)).toThrow("No thread viewer instances found");
    // A new subscription begins with the seed again, so the first value is disabled.
    expect(await firstValueFrom(registration.record$)).toMatchObject({ enabled: false });
  });
});

describe("closing the thread beside the list", () => {
  const inThreadContainer: FocusArea = { scopeId: THREAD_CONTAINER_SCOPE, focusAreaType: "ThreadViewer" };

  // The columns are thread visible, split mode, focused areas, hot keys active, enabled prop and
  // expected result. The first row meets every condition, and each later row changes exactly one
  // input, so a failure points to a single condition.
  it.each([
    [true, SplitMode.TwoColumns, [], true, undefined, true],
    [false, SplitMode.TwoColumns, [], true, undefined, false],
    [true, SplitMode.RightOnly, [], true, undefined, false],
    [true, SplitMode.TwoColumns, [inThreadContainer], true, undefined, false],
    [true, SplitMode.TwoColumns, [], false, undefined, false],
    [true, SplitMode.TwoColumns, [], true, false, false],
  ] as const)(
    "thread %s in %s, focus %j, hot keys %s, enabled prop %s: %s",
    (thread, mode, focused, active, prop, enabled) => {
      const onPerform = vi.fn();
      // The spread leaves the enabled key out altogether when the prop is undefined, so the first
      // five rows cover a caller that never sets it.
      const registration = splitModeThreadCloseActionRegistration({
        isThreadVisible$: of(thread),
        splitMode$: of(mode),
        focusedAreas$: of(focused),
        mainAreaHotKeysActive$: of(active),
        ...(prop !== undefined && { enabled: prop }),
        onPerform,
      });
      const seen = records(registration);
      // Even the row that ends up enabled must begin with a disabled record.
      expect(seen[0]!.enabled).toBe(false);
      expect(seen.at(-1)).toMatchObject({
        enabled,
        visible: true,
        hotKeyPriority: 105,
        returnFocusPolicy: { type: "Route" },
      });
      // Performing is expected in the disabled rows as well: the enabled flag belongs to the
      // record and does not guard execute.
      run(registration, ActionSource.HotKey);
      expect(onPerform).toHaveBeenCalledOnce();
    },
  );

  const area = (focusAreaType: string, scopeId = ""): FocusArea => ({ focusAreaType, scopeId });
  const split = area("SplitContainer", "SPLIT_CONTAINER");
  const list = area("MessageListContainerScope", "MESSAGE_LIST_SCOPE");
  // The focused areas run from the innermost outwards. The list's container has to be among them,
  // as the split container alone is not enough in the find bar row, and a focused search field
  // rules closing out even inside the list. No focus at all also gives false.
  it.each([
    ["a row of the list", [area("MessageList"), list, split], true],
    ["the list's toolbar", [list, split], true],
    ["the search field, whose Escape clears the search", [area("SearchInput"), list, split], false],
    [
      "the thread's find bar beside the list",
      [area("ThreadViewerSearchInput"), area("ThreadViewer"), split],
      false,
    ],
    ["the assistant's input beside the route", [area("AssistantInput"), area("AssistantDialog")], false],
    ["a menu or a dialog over the route", [area("DropdownMenu")], false],
    ["nothing", [], false],
  ] as const)("the list's keys may close the thread with the focus in %s: %s", (_, focused, may) => {
    expect(mayCloseFromList(focused)).toBe(may);
  });
});
