// Folded sections to the rows a list view draws: header, period, group and footer rows with list ids
// that stay stable while the list changes.
import type { Logger } from "../../../base/log/logger.ts";
import {
  type InboxMode,
  type ListConfiguration,
  ListConfigurationType,
  type MessageListGroup,
  type MessageListSection,
  type SectionHeaderAction,
  type SmartInboxSectionHeader,
} from "../../../model/index.ts";
import {
  type GroupRow,
  type MessageListDataSourceDescriptor,
  type MessageListRow,
  MessageListRowType,
  type MessageListSectionState,
  type MessageListState,
  type SurveyData,
} from "./message-list-state-types.ts";

/** Stands in an id for a header or footer whose section names no email. */
export const NO_EMAIL_ID_PART = "none";

const PERIODS_SHOWN_AS_HEADERS = new Set(["priority", "workflowSummary", "gateKeeper"]);

const pastSectionOf = (section: MessageListSection): string | undefined =>
  section.period.hasValue && section.period.value.type === "past"
    ? section.period.value.sectionType.type
    : undefined;

const isFocusedHeader = (section: MessageListSection, mode: InboxMode) =>
  mode === "focused" &&
  !section.smartInboxHeader.hasValue &&
  (pastSectionOf(section) === "priority" || pastSectionOf(section) === "workflowSummary");
const isWorkflowSummary = (section: MessageListSection) => pastSectionOf(section) === "workflowSummary";
const isHiddenPeriod = (section: MessageListSection) =>
  !section.period.hasValue || PERIODS_SHOWN_AS_HEADERS.has(pastSectionOf(section) ?? "");
const hasSmartFooter = (section: MessageListSection) =>
  section.smartInboxHeader.hasValue && section.smartInboxFooter.hasValue;

const GROUP_ROW_TYPES: Readonly<Record<MessageListGroup["content"]["type"], GroupRow["type"]>> = {
  thread: MessageListRowType.Message,
  draftThread: MessageListRowType.Message,
  senderComposition: MessageListRowType.Group,
  threadComposition: MessageListRowType.Group,
  groupBySender: MessageListRowType.Group,
  groupByDomain: MessageListRowType.Group,
  newSender: MessageListRowType.NewSender,
  newSenderComposition: MessageListRowType.NewSender,
  meetingTranscript: MessageListRowType.MeetingTranscript,
};

export const groupRowListId = (groupId: number): string => `group.${groupId}`;

/**
 * Rows are rebuilt on every change of a list; a fold keeps the objects of the groups it did not touch,
 * so their rows are kept too and a change of one group of thousands makes one new row.
 */
const groupRows = new WeakMap<MessageListGroup, GroupRow>();

function groupRow(group: MessageListGroup, sectionAction: SectionHeaderAction | undefined): GroupRow {
  const kept = groupRows.get(group);
  if (kept !== undefined && kept.sectionAction === sectionAction) return kept;
  const row: GroupRow = {
    type: GROUP_ROW_TYPES[group.content.type],
    listId: groupRowListId(group.id),
    groupId: group.id,
    group,
    sectionAction,
  };
  groupRows.set(group, row);
  return row;
}

/**
 * Which group ids one build of rows has seen. Group ids are small numbers counted up per data source, so
 * a stamped array (one pass's stamp per id) replaces a set that would grow with every row of a large
 * list; an id beyond the array's cap falls back to a set.
 */
const SEEN_CAP = 1 << 22;
let seenMarks = new Uint32Array(1024);
let seenStamp = 0;

/** Which group ids one build of rows has seen. */
class SeenGroupIds {
  readonly #stamp: number;
  readonly #others = new Set<number>();

  constructor() {
    seenStamp = (seenStamp + 1) >>> 0;
    if (seenStamp === 0) {
      seenMarks.fill(0);
      seenStamp = 1;
    }
    this.#stamp = seenStamp;
  }

  /** True when none of the ids was seen yet; marks them all seen then. */
  takeAllIfNew(ids: readonly number[]): boolean {
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i]!;
      if (isMarkable(id) ? seenMarks[id] === this.#stamp : this.#others.has(id)) return false;
    }
    for (let i = 0; i < ids.length; i++) this.firstSighting(ids[i]!);
    return true;
  }

  /** True the first time an id is given in this build. */
  firstSighting(id: number): boolean {
    if (!Number.isInteger(id) || id < 0 || id >= SEEN_CAP) {
      if (this.#others.has(id)) return false;
      this.#others.add(id);
      return true;
    }
    if (id >= seenMarks.length) {
      const grown = new Uint32Array(Math.min(SEEN_CAP, 2 ** Math.ceil(Math.log2(id + 1))));
      grown.set(seenMarks);
      seenMarks = grown;
    }
    if (seenMarks[id] === this.#stamp) return false;
    seenMarks[id] = this.#stamp;
    return true;
  }
}

/** Whether an id has its mark in the array now. */
const isMarkable = (id: number) => Number.isInteger(id) && id >= 0 && id < seenMarks.length;

/**
 * The rows of a section as last built, for a section object a change left as it was: at the same
 * position, in the same mode and with none of its ids seen earlier in the build, its rows are the same.
 */
interface KeptSection {
  readonly position: number;
  readonly inboxMode: InboxMode;
  readonly rows: readonly MessageListRow[];
  readonly groupIds: readonly number[];
  readonly groupIdSet: ReadonlySet<number>;
  /** The last build that kept this section as it was. */
  build: number;
}
const keptSections = new WeakMap<MessageListSection, KeptSection>();
let builds = 0;

/** Rows a section takes: its header or period, its groups, its footer. */
function rowCountOf(section: MessageListSection, inboxMode: InboxMode): number {
  let count = section.groups.length;
  if (section.smartInboxHeader.hasValue || isFocusedHeader(section, inboxMode) || !isHiddenPeriod(section))
    count += 1;
  if (hasSmartFooter(section)) count += 1;
  return count;
}

/**
 * The rows a section had before a change replaced some of its groups by others of the same ids: the
 * previous build's entry of the section it was made from, at the same place, with the same header,
 * footer and ids in order. Its rows are those rows with the replaced groups' rows put in.
 */
function entryBeforeChange(
  section: MessageListSection,
  before: MessageListSection | undefined,
  position: number,
  inboxMode: InboxMode,
): KeptSection | undefined {
  if (before === undefined || before === section) return undefined;
  const entry = keptSections.get(before);
  if (entry === undefined || entry.position !== position || entry.inboxMode !== inboxMode) return undefined;
  if (
    section.period !== before.period ||
    section.action !== before.action ||
    section.smartInboxHeader !== before.smartInboxHeader ||
    section.smartInboxFooter !== before.smartInboxFooter
  )
    return undefined;
  const ids = entry.groupIds;
  const groups = section.groups;
  if (groups.length !== ids.length) return undefined;
  for (let i = 0; i < ids.length; i++) if (groups[i]!.id !== ids[i]) return undefined;
  return entry;
}

/**
 * The kept sections of a build whose ids need no check, or none. Sections one build kept hold ids
 * apart from each other; when no id of the other sections is among them, none of their rows repeats
 * an id, and the build's cost follows what changed, not the length of the list. A section made from
 * one that build kept has that one's ids and needs no check either.
 */
function keptWithoutChecks(
  sections: readonly MessageListSection[],
  places: readonly SectionPlace[],
  inboxMode: InboxMode,
): Set<KeptSection> {
  const kept = new Set<KeptSection>();
  const keptList: KeptSection[] = [];
  const fresh: number[] = [];
  let build: number | undefined;
  for (let index = 0; index < places.length; index++) {
    const { entry, position } = places[index]!;
    if (entry !== undefined && entry.position === position && entry.inboxMode === inboxMode)
      build ??= entry.build;
    if (
      entry !== undefined &&
      entry.position === position &&
      entry.inboxMode === inboxMode &&
      entry.build === build
    ) {
      kept.add(entry);
      keptList.push(entry);
    } else fresh.push(index);
  }
  // The other sections are built with their ids checked against each other.
  for (const index of fresh) {
    const from = places[index]!.changedFrom;
    if (from !== undefined && from.build === build) continue;
    for (const group of sections[index]!.groups) {
      for (const entry of keptList) if (entry.groupIdSet.has(group.id)) return new Set();
    }
  }
  return kept;
}

const NEW_SENDERS_SWIPES = { leftShort: "done", rightShort: "done" } as const;

/** The groups of one build whose ids were seen before: how often each was, and in which order. */
interface Repeats {
  readonly counts: Map<number, number>;
  readonly ids: number[];
  rows: number;
}

/** The id of a smart-inbox header's or footer's row at a position of the list. */
const smartRowId = (
  header: SmartInboxSectionHeader,
  email: string | undefined,
  position: number,
  suffix: string,
) => `${header.category.type}.${email ?? NO_EMAIL_ID_PART}.${position}.${suffix}`;

/** The action a section lends its group rows: its header's, else in the smart mode its own. */
function sectionActionOf(section: MessageListSection, inboxMode: InboxMode): SectionHeaderAction | undefined {
  const header = section.smartInboxHeader.hasValue ? section.smartInboxHeader.value : undefined;
  if (header?.action.hasValue) return header.action.value;
  return inboxMode === "smart" && section.action.hasValue ? section.action.value : undefined;
}

/** The rows of a section made from `before` by a change, from the rows `entry` holds of it. */
function rowsAfterChange(
  section: MessageListSection,
  before: MessageListSection,
  entry: KeptSection,
  inboxMode: InboxMode,
): MessageListRow[] {
  const rows = entry.rows.slice();
  const groups = section.groups;
  const first = rows.length - groups.length - (hasSmartFooter(section) ? 1 : 0);
  const sectionAction = sectionActionOf(section, inboxMode);
  for (let i = 0; i < groups.length; i++) {
    if (groups[i] !== before.groups[i]) rows[first + i] = groupRow(groups[i]!, sectionAction);
  }
  return rows;
}

/** The rows of a section that starts after `start` rows: its header or period, groups and footer. */
function sectionRows(
  section: MessageListSection,
  inboxMode: InboxMode,
  start: number,
  seen: SeenGroupIds,
  repeats: Repeats,
): MessageListRow[] {
  const built: MessageListRow[] = [];
  const header = section.smartInboxHeader.hasValue ? section.smartInboxHeader.value : undefined;
  const email = header?.email.hasValue ? header.email.value : undefined;
  if (header !== undefined) {
    if (header.category.type === "newSenders") {
      built.push({
        type: MessageListRowType.NewSendersCompositionGroup,
        listId: smartRowId(header, email, start + 1, "footer"),
        groupId: 0,
        allCount: header.counter.hasValue ? header.counter.value : section.groups.length,
        rowSwipesInfo: NEW_SENDERS_SWIPES,
        email,
        category: header.category,
      });
    } else {
      built.push({
        type: MessageListRowType.SectionHeader,
        listId: smartRowId(header, email, start + 1, "header"),
        category: header.category,
        action: header.action.hasValue ? header.action.value : undefined,
        email,
      });
    }
  } else if (isFocusedHeader(section, inboxMode)) {
    const workflow = isWorkflowSummary(section);
    built.push({
      type: MessageListRowType.SectionHeader,
      listId: workflow ? "workflowSummary.header.focused" : "priority.header.focused",
      category: { type: workflow ? "workflowSummary" : "priority" },
      action: workflow ? { type: "done" } : undefined,
      email: undefined,
    });
  } else if (section.period.hasValue && !isHiddenPeriod(section)) {
    built.push({
      type: MessageListRowType.SectionPeriod,
      listId: `period.${start + 1}`,
      period: section.period.value,
    });
  }
  const sectionAction = sectionActionOf(section, inboxMode);
  for (const group of section.groups) {
    const row = groupRow(group, sectionAction);
    if (seen.firstSighting(group.id)) {
      built.push(row);
      continue;
    }
    const before = (repeats.counts.get(group.id) ?? 0) + 1;
    repeats.counts.set(group.id, before);
    if (before === 1) repeats.ids.push(group.id);
    repeats.rows += 1;
    built.push({ ...row, listId: `${row.listId}.duplicate.${before}` });
  }
  if (header !== undefined && section.smartInboxFooter.hasValue) {
    built.push({
      type: MessageListRowType.SectionFooter,
      listId: smartRowId(header, email, start + built.length + 1, "footer"),
      category: header.category,
      email,
      count: section.smartInboxFooter.value.counter,
      avatars: section.smartInboxFooter.value.avatars,
    });
  }
  return built;
}

/** Where a section of a build starts, its own kept entry, and the entry of the one it was made from. */
interface SectionPlace {
  readonly position: number;
  readonly entry: KeptSection | undefined;
  readonly changedFrom: KeptSection | undefined;
}

/** The rows one build gave of a state, with that build's number and inbox mode. */
export interface BuiltRows {
  readonly sectionState: MessageListSectionState;
  readonly rows: readonly MessageListRow[];
  readonly build: number;
  readonly inboxMode: InboxMode;
  /** Some group id was seen twice in the build, and its rows got unique list ids. */
  readonly repeatedIds: boolean;
}

/** The rows of the sections. */
export function reduceSectionsToRows(
  sectionState: MessageListSectionState,
  inboxMode: InboxMode,
  log: Pick<Logger, "warn">,
): MessageListRow[] {
  return buildRows(sectionState, inboxMode, log).rows as MessageListRow[];
}

/**
 * The rows of the sections. `previous`, the rows last built of this list, lets a section a change made
 * from one of its sections (some groups replaced by others of the same ids) take that section's rows
 * with only the replaced groups' rows new; when every other section stays in its place, the rows are
 * the previous rows with those sections' rows put in.
 */
export function buildRows(
  sectionState: MessageListSectionState,
  inboxMode: InboxMode,
  log: Pick<Logger, "warn">,
  previous?: BuiltRows,
): BuiltRows {
  const replaced =
    previous === undefined ? undefined : rowsWithGroupsReplaced(sectionState, inboxMode, previous);
  if (replaced !== undefined) return replaced;
  const sections = sectionState.sections.filter(hasGroups);
  const sectionsBefore = previous?.sectionState.sections.filter(hasGroups);
  const sameShape = sectionsBefore !== undefined && sectionsBefore.length === sections.length;
  const places: SectionPlace[] = [];
  let total = 0;
  for (let index = 0; index < sections.length; index++) {
    const section = sections[index]!;
    const entry = keptSections.get(section);
    const position = total + 1;
    const changedFrom =
      entry === undefined && sameShape
        ? entryBeforeChange(section, sectionsBefore[index], position, inboxMode)
        : undefined;
    places.push({ position, entry, changedFrom });
    total += rowCountOf(section, inboxMode);
  }
  let inPlace = sameShape && previous!.inboxMode === inboxMode;
  const build = ++builds;
  const unchecked = keptWithoutChecks(sections, places, inboxMode);
  const used: KeptSection[] = [];
  // Each section's rows are one part, kept sections' parts as they were: the rows are the parts joined
  // at once, rather than thousands of kept rows put one by one on every change.
  const parts: (readonly MessageListRow[])[] = [];
  const changed: { readonly start: number; readonly rows: readonly MessageListRow[] }[] = [];
  let written = 0;
  const seen = new SeenGroupIds();
  const repeats: Repeats = { counts: new Map(), ids: [], rows: 0 };
  for (let index = 0; index < sections.length; index++) {
    const section = sections[index]!;
    const { entry: kept, changedFrom: from } = places[index]!;
    if (
      kept !== undefined &&
      (unchecked.has(kept) ||
        (kept.position === written + 1 && kept.inboxMode === inboxMode && seen.takeAllIfNew(kept.groupIds)))
    ) {
      // The previous rows hold this section's rows at its place when their build used it there.
      inPlace &&= kept.build === previous!.build;
      parts.push(kept.rows);
      used.push(kept);
      written += kept.rows.length;
      continue;
    }
    // Its ids were apart from the other sections' when it was built: they still are unless a section
    // built anew in this build holds one.
    if (from !== undefined && from.position === written + 1 && seen.takeAllIfNew(from.groupIds)) {
      const rows = rowsAfterChange(section, sectionsBefore![index]!, from, inboxMode);
      parts.push(rows);
      changed.push({ start: written, rows });
      keptSections.set(section, { ...from, position: written + 1, rows, build });
      written += rows.length;
      continue;
    }
    inPlace = false;
    const repeatsBefore = repeats.rows;
    const built = sectionRows(section, inboxMode, written, seen, repeats);
    parts.push(built);
    if (repeats.rows === repeatsBefore) {
      const groupIds = section.groups.map(idOfGroup);
      keptSections.set(section, {
        position: written + 1,
        inboxMode,
        rows: built,
        groupIds,
        groupIdSet: new Set(groupIds),
        build,
      });
    }
    written += built.length;
  }
  // The sections a build keeps hold ids apart from each other: none repeats an id seen before it.
  for (const entry of used) entry.build = build;
  if (repeats.ids.length > 0) log.warn("Duplicated group ids got unique list ids", { groupIds: repeats.ids });
  if (written !== total) {
    console.warn(
      "totalLength at reduceSectionsToRows was calculated wrong, this may cause performance issues.",
    );
  }
  let rows: MessageListRow[];
  if (inPlace) {
    rows = previous!.rows.slice();
    for (const { start, rows: sectionRows } of changed) {
      for (let i = 0; i < sectionRows.length; i++) rows[start + i] = sectionRows[i]!;
    }
  } else {
    rows = parts.length === 1 ? parts[0]!.slice() : ([] as MessageListRow[]).concat(...parts);
  }
  return { sectionState, rows, build, inboxMode, repeatedIds: repeats.ids.length > 0 };
}

/**
 * The rows of a state whose sections are those of the previous build's state, each the same object
 * or made from it by replacing groups with groups of the same ids (a group updated in place), when
 * that build repeated no id: the previous rows with the replaced groups' rows put in. A row's list id
 * follows its group's id and its place, and neither changed. Answers undefined for any other change.
 */
function rowsWithGroupsReplaced(
  sectionState: MessageListSectionState,
  inboxMode: InboxMode,
  previous: BuiltRows,
): BuiltRows | undefined {
  if (previous.repeatedIds || previous.inboxMode !== inboxMode) return undefined;
  const sections = sectionState.sections;
  const before = previous.sectionState.sections;
  if (sections.length !== before.length) return undefined;
  const replaced: {
    readonly section: MessageListSection;
    readonly was: MessageListSection;
    readonly entry: KeptSection;
  }[] = [];
  for (let index = 0; index < sections.length; index++) {
    const section = sections[index]!;
    const was = before[index]!;
    if (section === was) continue;
    const entry = was.groups.length === 0 ? undefined : keptSections.get(was);
    // The entry must be the previous build's own, at the place it had there.
    if (entry === undefined || entry.build !== previous.build) return undefined;
    if (entryBeforeChange(section, was, entry.position, inboxMode) !== entry) return undefined;
    replaced.push({ section, was, entry });
  }
  if (replaced.length === 0) return undefined;
  const rows = previous.rows.slice();
  for (const { section, was, entry } of replaced) {
    const sectionRows = rowsAfterChange(section, was, entry, inboxMode);
    const start = entry.position - 1;
    for (let i = 0; i < sectionRows.length; i++) rows[start + i] = sectionRows[i]!;
    keptSections.set(section, { ...entry, rows: sectionRows });
  }
  return { sectionState, rows, build: previous.build, inboxMode, repeatedIds: false };
}

const hasGroups = (section: MessageListSection) => section.groups.length > 0;
const idOfGroup = (group: MessageListGroup) => group.id;

// A list's descriptor stays the same object while its display configuration does, so that what follows
// the descriptor is not told again on every change of the rows.
const descriptors = new WeakMap<object, MessageListDataSourceDescriptor>();

function descriptorOf(
  descriptor: Omit<MessageListDataSourceDescriptor, "listDisplayConfiguration">,
  listDisplayConfiguration: MessageListDataSourceDescriptor["listDisplayConfiguration"],
): MessageListDataSourceDescriptor {
  const known = descriptors.get(descriptor);
  if (known?.listDisplayConfiguration === listDisplayConfiguration) return known;
  const made = { ...descriptor, listDisplayConfiguration };
  descriptors.set(descriptor, made);
  return made;
}

/** The list state of one fold; none until the fold has its display configuration and loading state. */
export function listStateOf(
  sectionState: MessageListSectionState,
  descriptor: Omit<MessageListDataSourceDescriptor, "listDisplayConfiguration">,
  inboxMode: InboxMode,
  log: Pick<Logger, "warn">,
  rowsOf: (sectionState: MessageListSectionState) => readonly MessageListRow[] = (state) =>
    reduceSectionsToRows(state, inboxMode, log),
): MessageListState | undefined {
  const { listDisplayConfiguration, loadingState } = sectionState;
  if (listDisplayConfiguration === undefined || loadingState === undefined) return undefined;
  const rows = rowsOf(sectionState);
  const firstMessage = rows.find((row) => row.type === MessageListRowType.Message) as GroupRow | undefined;
  return {
    rows,
    loadingState,
    dataSourceDescriptor: descriptorOf(descriptor, listDisplayConfiguration),
    removedRowsReason:
      sectionState.removedRowsReasons.length > 0 ? { ids: sectionState.removedRowsReasons } : undefined,
    stateWasCorrupted: sectionState.stateWasCorrupted,
    isInvalid: sectionState.isInvalid,
    activeFilter: sectionState.activeFilter,
    availableFilters: sectionState.availableFilters,
    cardAction:
      descriptor.listConfiguration.type === ListConfigurationType.SmartInboxSection
        ? firstMessage?.sectionAction?.type
        : undefined,
  };
}

/** Puts the survey row in front, on every list but the meeting transcripts. */
export function withSurveyRow(
  state: MessageListState,
  survey: SurveyData | undefined,
  listConfiguration: ListConfiguration,
): MessageListState {
  if (survey === undefined || listConfiguration.type === ListConfigurationType.MeetingTranscripts)
    return state;
  return {
    ...state,
    rows: [
      {
        type: MessageListRowType.Survey,
        surveyId: survey.surveyId,
        listId: `Survey.${survey.surveyId}`,
        surveyUrl: survey.surveyUrl,
      },
      ...state.rows,
    ],
  };
}
