/*
 * Exercises the building of list rows from folded sections, both as a single build and as a build
 * that starts from the rows before it. Small builders make groups, sections and fold states, which
 * go through `reduceSectionsToRows`, `buildRows` or `listStateOf`, and the results are compared by
 * list id, by value or by object identity. The row code remembers rows and sections by object
 * across calls, so whether a test reuses an object or makes an equal new one decides which path it
 * reaches, and the order of builds within a test matters. The second suite takes a build from new
 * objects as its reference.
 */
import { describe, expect, it } from "vitest";
import { MemoryLogger } from "../../../base/testing/memory-logger.ts";
import {
  EMPTY_MESSAGE_LIST_FOLD,
  foldMessageListChanges,
  type MessageListChange,
  type MessageListGroup,
  type MessageListSection,
} from "../../../model/index.ts";
import { absent, present } from "../../../model/kit.ts";
import {
  type BuiltRows,
  buildRows,
  listStateOf,
  reduceSectionsToRows,
  withSurveyRow,
} from "./message-list-rows.ts";
import type { MessageListSectionState } from "./message-list-state-types.ts";

/**
 * Each call returns a new object, so two groups with the same id are still different keys for the
 * kept rows. A test that wants a kept row has to hold on to the group itself.
 */
const group = (id: number): MessageListGroup => ({ id, content: { type: "thread", value: {} as never } });
const section = (over: Partial<MessageListSection> = {}): MessageListSection => ({
  period: absent(),
  groups: [],
  action: absent(),
  smartInboxHeader: absent(),
  smartInboxFooter: absent(),
  ...over,
});
/**
 * Display configuration and loading state are both set, because `listStateOf` answers undefined
 * while either is missing.
 */
const fold = (sections: MessageListSection[]): MessageListSectionState => ({
  sections,
  listDisplayConfiguration: { title: "Inbox" } as never,
  loadingState: "Completed",
  removedRowsReasons: [],
  stateWasCorrupted: false,
  isInvalid: false,
  activeFilter: undefined,
  availableFilters: [],
});
const ids = (rows: readonly { listId: string }[]) => rows.map((r) => r.listId);
/**
 * An omitted email or counter becomes an absent value, which leads to the "none" id part and to
 * counting the section's groups. The category is a parameter because "newSenders" takes another
 * branch and gives another row type.
 */
const pinnedHeader = (email?: string, counter?: number, category = "pinned") =>
  present({
    category: { type: category } as never,
    action: absent(),
    email: email === undefined ? absent() : present(email),
    counter: counter === undefined ? absent() : present(counter),
  });

describe("reduceSectionsToRows", () => {
  it("gives no row for a section without groups, not even its header", () => {
    const log = new MemoryLogger();
    const rows = reduceSectionsToRows(
      fold([section({ smartInboxHeader: pinnedHeader("a@x") })]),
      "smart",
      log,
    );
    // Sections without groups are filtered out before positions are counted, so they also take no
    // place that would shift the ids of later headers.
    expect(rows).toEqual([]);
  });

  it("makes repeated group ids unique and warns once with the ids", () => {
    const log = new MemoryLogger();
    const rows = reduceSectionsToRows(
      fold([section({ groups: [group(7), group(7), group(7), group(8)] })]),
      "classic",
      log,
    );
    // The first 7 keeps its plain id; the second and third raise the repeat count to 1 and 2,
    // which become the suffixes. The id is noted for the warning only when its count reaches 1,
    // hence `[7]` and not `[7, 7]`.
    expect(ids(rows)).toEqual(["group.7", "group.7.duplicate.1", "group.7.duplicate.2", "group.8"]);
    const warnings = log.entries.filter((e) => e.level === "warn");
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatchObject({
      message: "Duplicated group ids got unique list ids",
      meta: { groupIds: [7] },
    });
  });

  // The ids cover both stores of seen ids. The marks start with 1024 entries, so 100,000 makes
  // them grow to 131,072 (2 to the 17th), and the marks set before must be copied over. 5,000,000
  // lies above the cap of 4,194,304 and goes to the set, as do negative and fractional ids, which
  // cannot index the array.
  it.each([
    ["small ids", [7, 1, 7]],
    ["an id that grows the marks", [1, 100_000, 1]],
    ["an id beyond the marks' cap", [5_000_000, 2, 5_000_000]],
    ["a negative id", [-1, 3, -1]],
    ["a fractional id", [2.5, 4, 2.5]],
  ])("tells a repeated group id apart within one build only: %s", (_, groupIds) => {
    const state = fold([section({ groups: groupIds.map(group) })]);
    const [a, b] = groupIds as [number, number, number];
    const expected = [`group.${a}`, `group.${b}`, `group.${a}.duplicate.1`];
    expect(ids(reduceSectionsToRows(state, "classic", new MemoryLogger()))).toEqual(expected);
    // The marks array outlives a build, and a new stamp is what makes old marks count as unseen. A
    // section with a repeat is not kept either, so this second call really builds again; a leaked
    // mark would turn even the first id into a duplicate.
    expect(ids(reduceSectionsToRows(state, "classic", new MemoryLogger()))).toEqual(expected);
  });

  it("keeps the row of every group a change did not touch", () => {
    const kept = group(1);
    const before = reduceSectionsToRows(
      fold([section({ groups: [kept, group(2)] })]),
      "classic",
      new MemoryLogger(),
    );
    const after = reduceSectionsToRows(
      fold([section({ groups: [kept, group(2)] })]),
      "classic",
      new MemoryLogger(),
    );
    // The same group object with the same section action gives back the same row object. The other
    // group is equal but new, so its row is equal but not identical.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]).toEqual(before[1]);
  });

  it("builds a section a change left alone as before, unless its place or an earlier id changed", () => {
    const log = new MemoryLogger();
    // This one object is passed to several builds below, so its kept entry, with the position it
    // was built at, carries over from one to the next.
    const pinned = section({ groups: [group(2), group(3)], smartInboxHeader: pinnedHeader("a@x") });
    const build = (...sections: MessageListSection[]) =>
      ids(reduceSectionsToRows(fold(sections), "classic", log));
    expect(build(section({ groups: [group(5)] }), pinned)).toEqual([
      "group.5",
      "pinned.a@x.2.header",
      "group.2",
      "group.3",
    ]);
    // Moved down by a row above it: its header takes its new place.
    expect(build(section({ groups: [group(5), group(6)] }), pinned)).toEqual([
      "group.5",
      "group.6",
      "pinned.a@x.3.header",
      "group.2",
      "group.3",
    ]);
    // Same place, but one of its groups now comes earlier too.
    expect(build(section({ groups: [group(2), group(6)] }), pinned)).toEqual([
      "group.2",
      "group.6",
      "pinned.a@x.3.header",
      "group.2.duplicate.1",
      "group.3",
    ]);
    // The build before this one repeated an id and therefore stored no entry for `pinned`. The
    // entry from the build before that, at position 3, still stands and fits here, so no duplicate
    // suffix lingers.
    expect(build(section({ groups: [group(5), group(6)] }), pinned)).toEqual([
      "group.5",
      "group.6",
      "pinned.a@x.3.header",
      "group.2",
      "group.3",
    ]);
    // A section built as before still counts its groups for the sections after it.
    const lead = section({ groups: [group(8)] });
    build(lead, pinned);
    // The new section's 8 is among the ids of `lead`, so no section may skip the check. `lead`
    // then marks 8 as seen while keeping its rows, and the later 8 gets the suffix.
    expect(build(lead, section({ groups: [group(8)] }))).toEqual(["group.8", "group.8.duplicate.1"]);
  });

  it("checks the ids of sections kept from different builds against each other", () => {
    const log = new MemoryLogger();
    const build = (...sections: MessageListSection[]) =>
      ids(reduceSectionsToRows(fold(sections), "classic", log));
    const first = section({ groups: [group(1)] });
    const second = section({ groups: [group(1), group(2)] });
    expect(build(first)).toEqual(["group.1"]);
    // This puts `second` at position 2, the place it also has after `first`. Position alone would
    // let both be kept in the next build; their different build numbers are what force the id
    // check.
    expect(build(section({ groups: [group(5)] }), second)).toEqual(["group.5", "group.1", "group.2"]);
    // Each in the place it was built at, but never kept by one build together: the later one repeats.
    expect(build(first, second)).toEqual(["group.1", "group.1.duplicate.1", "group.2"]);
    // Kept together from now on, each as this build made it.
    expect(build(first, second)).toEqual(["group.1", "group.1.duplicate.1", "group.2"]);
    expect(build(first, section({ groups: [group(3)] }))).toEqual(["group.1", "group.3"]);
  });

  it("positions header and footer ids among the rows; a survey put in front keeps them", () => {
    const log = new MemoryLogger();
    const state = listStateOf(
      fold([
        section({
          groups: [group(1), group(2)],
          smartInboxHeader: pinnedHeader("me@x"),
          smartInboxFooter: present({ avatars: [], counter: 5 }),
        }),
      ]),
      { dataSourceId: "ds", type: "RegularList", listConfiguration: { type: "search" } },
      "smart",
      log,
    )!;
    // Positions count from 1: the header is 1, the groups fill 2 and 3, and the footer gets 4. The
    // survey is added to finished rows, so these numbers are not worked out again.
    expect(ids(state.rows)).toEqual(["pinned.me@x.1.header", "group.1", "group.2", "pinned.me@x.4.footer"]);
    const withSurvey = withSurveyRow(
      state,
      { surveyId: 3, surveyName: "n", surveyUrl: "u" },
      { type: "search" },
    );
    expect(ids(withSurvey.rows)).toEqual(["Survey.3", ...ids(state.rows)]);
    // Meeting transcripts take no survey row, and the state comes back as the same object rather
    // than a copy.
    expect(
      withSurveyRow(state, { surveyId: 3, surveyName: "n", surveyUrl: "u" }, { type: "meetingTranscripts" }),
    ).toBe(state);
  });

  it("counts the groups of a new-senders header without a counter", () => {
    const rows = reduceSectionsToRows(
      fold([
        section({
          groups: [group(1), group(2), group(3)],
          smartInboxHeader: pinnedHeader(undefined, undefined, "newSenders"),
        }),
      ]),
      "smart",
      new MemoryLogger(),
    );
    // This row stands first in its section although its id ends in "footer". With no counter the
    // count falls back to the three groups, and with no email the id part is "none".
    expect(rows[0]).toMatchObject({
      type: "NewSendersCompositionGroup",
      allCount: 3,
      groupId: 0,
      listId: "newSenders.none.1.footer",
    });
  });

  it("lends a section's own action to its rows only in the smart mode", () => {
    // Both modes build the same objects on purpose: neither the section's rows kept for the smart
    // mode nor a group row holding its action may be reused in the focused mode.
    const s = fold([section({ groups: [group(1)], action: present({ type: "done" }) })]);
    const smart = reduceSectionsToRows(s, "smart", new MemoryLogger());
    const focused = reduceSectionsToRows(s, "focused", new MemoryLogger());
    expect(smart[0]).toMatchObject({ sectionAction: { type: "done" } });
    expect(focused[0]).toMatchObject({ sectionAction: undefined });
  });

  it("heads a focused list's priority section, and shows periods as rows", () => {
    const priority = section({
      groups: [group(1)],
      period: present({ type: "past", sectionType: { type: "priority" } }),
    });
    const today = section({
      groups: [group(2)],
      period: present({ type: "past", sectionType: { type: "today" } }),
    });
    const rows = reduceSectionsToRows(fold([priority, today]), "focused", new MemoryLogger());
    // The priority header and its group fill places 1 and 2, so the period row is `period.3`. In
    // the classic mode a priority period gives neither a header nor a period row.
    expect(ids(rows)).toEqual(["priority.header.focused", "group.1", "period.3", "group.2"]);
    expect(ids(reduceSectionsToRows(fold([priority]), "classic", new MemoryLogger()))).toEqual(["group.1"]);
  });

  it("keeps the descriptor the same object while its display configuration stays", () => {
    const log = new MemoryLogger();
    // The made descriptor is remembered under this object, so the calls below must share it; an
    // equal copy would get a descriptor of its own.
    const descriptor = {
      dataSourceId: "ds",
      type: "RegularList",
      listConfiguration: { type: "search" },
    } as const;
    const first = fold([section({ groups: [group(1)] })]);
    const a = listStateOf(first, descriptor, "classic", log)!;
    const b = listStateOf(
      { ...first, sections: [section({ groups: [group(2)] })] },
      descriptor,
      "classic",
      log,
    )!;
    expect(b.dataSourceDescriptor).toBe(a.dataSourceDescriptor);
    const other = { title: "Sent" } as never;
    // The configuration is compared by identity, so another object makes a new descriptor, which
    // replaces the remembered one.
    const c = listStateOf({ ...first, listDisplayConfiguration: other }, descriptor, "classic", log)!;
    expect(c.dataSourceDescriptor).toEqual({ ...descriptor, listDisplayConfiguration: other });
  });

  it("yields no state before the display configuration arrives", () => {
    const descriptor = {
      dataSourceId: "ds",
      type: "RegularList",
      listConfiguration: { type: "search" },
    } as const;
    expect(
      listStateOf(
        { ...fold([]), listDisplayConfiguration: undefined },
        descriptor,
        "smart",
        new MemoryLogger(),
      ),
    ).toBeUndefined();
  });
});

type Mode = "smart" | "classic";

describe("rows after a change, from the rows before it", () => {
  const NO_REASON = { action: absent(), moveDestinationFolderDisplayName: absent() };
  // The subject makes an updated group differ in value from the one it replaces, so a stale row
  // fails `toEqual` even though its list id is right.
  const content = (subject: string) => ({ type: "thread", value: { subject } }) as never;
  const g = (id: number, subject = `s${id}`): MessageListGroup => ({ id, content: content(subject) });
  // The sections start at places 1, 6 and 9: new-senders row, three groups and footer, then period
  // row and two groups, then two groups. Each call makes new sections, so builds from separate
  // calls share no kept entries.
  const start = () =>
    foldMessageListChanges(EMPTY_MESSAGE_LIST_FOLD, [
      { type: "listDisplayConfiguration", displayConfiguration: { type: "inbox" } as never },
      { type: "loadingState", state: "loaded" },
      {
        type: "setSections",
        sections: [
          section({
            groups: [g(1), g(2), g(3)],
            // The new senders' row counts the section's groups until the header has a counter.
            smartInboxHeader: pinnedHeader("me@x", undefined, "newSenders"),
            smartInboxFooter: present({ avatars: [], counter: 3 }),
          }),
          section({
            groups: [g(4), g(5)],
            period: present({ type: "past", sectionType: { type: "today" } }),
          }),
          section({ groups: [g(6), g(7)], action: present({ type: "done" }) }),
        ],
      },
    ]);
  const update = (sectionIndex: number, groupIndex: number, group: MessageListGroup): MessageListChange => ({
    type: "updateGroup",
    sectionIndex,
    groupIndex,
    group,
  });
  const insert = (sectionIndex: number, groupIndex: number, group: MessageListGroup): MessageListChange => ({
    type: "insertGroup",
    sectionIndex,
    groupIndex,
    group,
  });
  /** The same fold with every object new, so that nothing of an earlier build is kept. */
  const rebuilt = (state: MessageListSectionState, mode: "smart" | "classic") =>
    reduceSectionsToRows(structuredClone(state), mode, new MemoryLogger());

  // Each case holds batches of changes, and each batch is folded onto the state of the last build.
  // Updates that keep ids and order can reuse the previous rows; a changed id, length, header or
  // footer has to fall back to a fuller build, and both must give the same rows. Cases with two
  // batches also check that a result made by reuse can serve as the next starting point.
  it.each<[string, MessageListChange[][]]>([
    ["a group updated under a header and above a footer", [[update(0, 1, g(2, "read"))]]],
    ["a group updated in a later section", [[update(2, 0, g(6, "read"))], [update(2, 1, g(7, "read"))]]],
    ["updates in two sections at once", [[update(0, 0, g(1, "read")), update(1, 1, g(5, "read"))]]],
    ["a group updated to one of another section's ids", [[update(1, 0, g(6, "moved"))]]],
    ["a group updated after an earlier section grew", [[insert(0, 0, g(9)), update(1, 0, g(4, "read"))]]],
    ["an earlier section taking an id of the updated one", [[update(0, 0, g(5)), update(1, 1, g(5, "x"))]]],
    [
      "a section updated after one went empty",
      [
        [
          { type: "removeGroup", sectionIndex: 1, groupIndex: 0, reason: NO_REASON },
          { type: "removeGroup", sectionIndex: 1, groupIndex: 0, reason: NO_REASON },
          update(2, 0, g(6, "read")),
        ],
      ],
    ],
    [
      "a footer's count changed with an update",
      [[{ type: "updateSectionFooterCounter", sectionIndex: 0, counter: 9 }, update(0, 2, g(3, "read"))]],
    ],
    [
      "a header's count changed with an update",
      [[{ type: "updateSectionHeaderCounter", sectionIndex: 0, counter: 4 }, update(0, 0, g(1, "read"))]],
    ],
    [
      "a repair and an update after it",
      [
        [{ type: "setSections", sections: [section({ groups: [g(1), g(1)] })] }],
        [update(0, 1, g(1, "read"))],
      ],
    ],
  ])("equal the rows built anew: %s", (_, batches) => {
    // The third section's own action reaches its rows only in the smart mode, so the two modes
    // expect different rows.
    for (const mode of ["smart", "classic"] as const) {
      const log = new MemoryLogger();
      let built = buildRows(start(), mode, log);
      for (const changes of batches) {
        const next = foldMessageListChanges(built.sectionState, changes);
        built = buildRows(next, mode, log, built);
        expect(built.rows, mode).toEqual(rebuilt(next, mode));
      }
    }
  });

  const warnings = (log: MemoryLogger) => log.entries.filter((e) => e.level === "warn").length;
  // Each set-up returns earlier rows that look reusable for the next state but must not simply be
  // patched. It receives the log because its own builds may already warn.
  it.each<[string, (log: MemoryLogger) => { before: BuiltRows; next: MessageListSectionState; mode: Mode }]>([
    [
      "an update after a build that repeated an id",
      (log) => {
        // Id 1 now stands in the first and the third section. Patching the previous rows would
        // pass over the repeat without warning again, so rows with repeated ids are never patched.
        const repeated = foldMessageListChanges(start(), [update(2, 0, g(1))]);
        const before = buildRows(repeated, "classic", log, buildRows(start(), "classic", log));
        return {
          before,
          next: foldMessageListChanges(repeated, [update(1, 0, g(4, "read"))]),
          mode: "classic",
        };
      },
    ],
    [
      "an update built in another inbox mode than the rows before it",
      (log) => {
        // The third section's rows carry the "done" action here, and the classic build that
        // follows must not take it over.
        const before = buildRows(start(), "smart", log);
        return {
          before,
          next: foldMessageListChanges(before.sectionState, [update(2, 0, g(6, "read"))]),
          mode: "classic",
        };
      },
    ],
    [
      "an update of a section that a later build put at another place",
      (log) => {
        const moved = section({ groups: [g(4), g(5)] });
        const before = buildRows(fold([section({ groups: [g(1)] }), moved]), "classic", log);
        // This build moves `moved` from place 2 to place 3 and overwrites its kept entry. `before`
        // still describes place 2, so the entry's newer build number and other position must rule
        // it out for the next build.
        reduceSectionsToRows(fold([section({ groups: [g(8), g(9)] }), moved]), "classic", log);
        const next = fold([before.sectionState.sections[0]!, { ...moved, groups: [g(4, "read"), g(5)] }]);
        return { before, next, mode: "classic" };
      },
    ],
  ])("equal the rows built anew, warnings included: %s", (_, setUp) => {
    const log = new MemoryLogger();
    const { before, next, mode } = setUp(log);
    // Counted after the set-up, so that the difference below covers just the build under test.
    const counted = warnings(log);
    const rows = buildRows(next, mode, log, before).rows;
    const anew = new MemoryLogger();
    expect(rows).toEqual(reduceSectionsToRows(structuredClone(next), mode, anew));
    expect(warnings(log) - counted).toBe(warnings(anew));
  });

  it("checks a section made from an earlier build's one against the sections kept since", () => {
    const log = new MemoryLogger();
    const first = section({ groups: [g(1)] });
    const before = buildRows(fold([first, section({ groups: [g(7)] })]), "classic", log);
    // `kept` is stored at place 2 by a later build than the one behind `before`, and it shares id
    // 1 with `first`. The changed `first` has its ids vouched for only within its own build, so
    // they must be checked against `kept`, whose 1 then becomes the duplicate.
    const kept = section({ groups: [g(1), g(2)] });
    reduceSectionsToRows(fold([section({ groups: [g(9)] }), kept]), "classic", log);
    const after = fold([{ ...first, groups: [g(1, "read")] }, kept]);
    expect(ids(buildRows(after, "classic", log, before).rows)).toEqual([
      "group.1",
      "group.1.duplicate.1",
      "group.2",
    ]);
  });

  it("takes no rows of the previous state for a section it did not hold at that place", () => {
    const log = new MemoryLogger();
    const lead = section({ groups: [g(1)] });
    const other = section({ groups: [g(3)] });
    reduceSectionsToRows(fold([lead, other]), "classic", log);
    const before = buildRows(fold([lead, section({ groups: [g(2)] })]), "classic", log);
    // `other` has a kept entry for place 2, but from an older build than `before`, whose rows hold
    // `group.2` there. Its rows are still usable, yet the result must be joined from the parts;
    // copying the previous rows would leave `group.2` in the list.
    expect(ids(buildRows(fold([lead, other]), "classic", log, before).rows)).toEqual(["group.1", "group.3"]);
  });

  it("a group updated in place keeps its section's other rows, header and footer included", () => {
    const log = new MemoryLogger();
    const before = buildRows(start(), "smart", log);
    const next = foldMessageListChanges(before.sectionState, [update(0, 1, g(2, "read"))]);
    const after = buildRows(next, "smart", log, before).rows;
    // Index 0 is the new-senders row and index 1 is group 1, so the updated group 2 sits at index
    // 2, the one place where the row object may differ.
    expect(after.map((row, i) => row === before.rows[i])).toEqual(before.rows.map((_, i) => i !== 2));
  });
});
