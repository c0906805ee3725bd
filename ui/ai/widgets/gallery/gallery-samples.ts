// The widget gallery's samples: each a label, the chat type it is drawn in and a widget as the core
// would send it. Ids are the one prefix followed by the sample's name.
import type { AssistantWidget } from "../../../../model/index.ts";
import { absent, present } from "../../../../model/kit.ts";
import type { AiAssistantChatType } from "../../assistant/assistant-chat-controller.ts";

/**
 * The sample helper joins this prefix to a sample's name to make the widget id, so
 * "accounts-single-pending" becomes "widget-gallery-sample-accounts-single-pending". Names must
 * therefore differ for the ids to differ.
 */
export const GALLERY_SAMPLE_ID_PREFIX = "widget-gallery-sample-";

export interface GallerySample {
  /**
   * Must be unique in the gallery: it ends the widget id, serves as the React key of the list item
   * and fills its data-sample attribute. Two samples with one name would share all three.
   */
  readonly name: string;
  /**
   * Plain English shown as the heading above the card; it is not passed through the translations.
   */
  readonly label: string;
  /**
   * Goes both into the chat context built for the card and into the card view itself, so the two
   * agree.
   */
  readonly chatType: AiAssistantChatType;
  readonly widget: AssistantWidget;
}

type StateName = "pending" | "inProgress" | "confirmed" | "skipped";
/**
 * The type goes into the widget's state, the name into the sample's name and the label into its
 * heading. They differ for one entry: inProgress gives a name with a hyphen, "in-progress", and a
 * label with a space, "in progress".
 */
const STATES: readonly { readonly type: StateName; readonly name: string; readonly label: string }[] = [
  { type: "pending", name: "pending", label: "pending" },
  { type: "inProgress", name: "in-progress", label: "in progress" },
  { type: "confirmed", name: "confirmed", label: "confirmed" },
  { type: "skipped", name: "skipped", label: "skipped" },
];

/**
 * The id is written after the spread, so an id among the given fields would be replaced by the
 * prefixed one. The cast through unknown turns off type checking of the widget: a missing or
 * misspelt field still compiles, so a change to the model's widget types has to be carried over
 * here by hand.
 */
const sample = (
  name: string,
  label: string,
  widget: Record<string, unknown>,
  chatType: AiAssistantChatType = "Dialog",
): GallerySample => ({
  name,
  label,
  chatType,
  widget: { ...widget, id: `${GALLERY_SAMPLE_ID_PREFIX}${name}` } as unknown as AssistantWidget,
});

// ---- account selection ---------------------------------------------------------------------------

interface AccountRowSample {
  readonly accountPk: number;
  /**
   * Either of the model kit's two wrappers, present(name) or absent(), never a bare string or
   * undefined.
   */
  readonly displayName: ReturnType<typeof present<string>> | ReturnType<typeof absent>;
  readonly email: string;
  readonly isShared: boolean;
  readonly isSelected: boolean;
}

/**
 * Leaving the name out gives absent(), while an empty string would still count as present. Every
 * row starts unselected; a sample that needs a selection makes changed copies of the rows.
 */
const account = (pk: number, email: string, name?: string, isShared = false): AccountRowSample => ({
  accountPk: pk,
  displayName: name === undefined ? absent() : present(name),
  email,
  isShared,
  isSelected: false,
});

const THREE_ACCOUNTS: readonly AccountRowSample[] = [
  account(1, "ana.diaz@example.test", "Ana Diaz"),
  account(2, "ana@studio.example.test", "Studio"),
  account(3, "team@studio.example.test", "Team inbox", true),
];

const TWELVE_ACCOUNTS: readonly AccountRowSample[] = Array.from({ length: 12 }, (_, i) =>
  account(i + 1, `account${i + 1}@example.test`, `Account ${i + 1}`),
);

/**
 * The last row passes undefined for the name only to reach the fourth parameter, which marks it as
 * shared.
 */
const NAMELESS_ACCOUNTS: readonly AccountRowSample[] = [
  account(1, "ana.diaz@example.test"),
  account(2, "billing@studio.example.test"),
  account(3, "support@studio.example.test", undefined, true),
];

/**
 * Copies each row instead of changing it: the "none-selected" sample draws the same THREE_ACCOUNTS
 * and needs them unselected. An empty list stays empty.
 */
const selectFirst = (rows: readonly AccountRowSample[]) =>
  rows.map((row, i) => ({ ...row, isSelected: i === 0 }));

/**
 * Called once for each mode. The mode is part of every name, as in "accounts-single-twelve" and
 * "accounts-multi-twelve", which keeps the two calls from producing the same ids. The single mode
 * gives eight samples and the multi mode nine.
 */
function accountSamples(mode: "single" | "multi"): GallerySample[] {
  const modeLabel = mode === "single" ? "one account" : "several accounts";
  // Fixes what the samples of one mode have in common, so that a call states only what sets it
  // apart. Fields left out mean a pending card that is not collapsed.
  const accounts = (
    name: string,
    label: string,
    rows: readonly AccountRowSample[],
    fields: { state?: StateName; isCollapsed?: boolean } = {},
  ) =>
    sample(`accounts-${mode}-${name}`, `Account selection, ${modeLabel}: ${label}`, {
      type: "selectAccount",
      mode,
      purpose: "other",
      question:
        mode === "single" ? "Which account should the rule watch?" : "Which accounts should the rule watch?",
      rows,
      isCollapsed: fields.isCollapsed ?? false,
      state: { type: fields.state ?? "pending" },
    });
  // Shared by the state samples and the collapsed one, so those cards differ in state or folding
  // and not in their rows.
  const chosen = selectFirst(THREE_ACCOUNTS);
  // Pending is filtered out of STATES because the first entry already covers it; without the
  // filter its name would appear twice. The collapsed sample is in the confirmed state, so it
  // pairs with the open "confirmed" one. Selecting all but the shared inbox marks two of the three
  // rows, which is why that sample is added in multi mode alone.
  return [
    accounts("pending", "pending", chosen),
    accounts("collapsed", "collapsed", chosen, { isCollapsed: true, state: "confirmed" }),
    ...STATES.filter((s) => s.type !== "pending").map((s) =>
      accounts(s.name, s.label, chosen, { state: s.type }),
    ),
    accounts("twelve", "twelve accounts, paged", TWELVE_ACCOUNTS),
    accounts("none-selected", "none selected", THREE_ACCOUNTS),
    ...(mode === "multi"
      ? [
          accounts(
            "all-but-shared",
            "all but the shared inbox selected",
            THREE_ACCOUNTS.map((row) => ({ ...row, isSelected: !row.isShared })),
          ),
        ]
      : []),
    accounts("nameless", "accounts without names, with a shared inbox", NAMELESS_ACCOUNTS),
  ];
}

// ---- folder actions ------------------------------------------------------------------------------

const FOLDER_ACTIONS = [
  {
    name: "create",
    label: "create",
    action: { type: "create", folderPath: "Projects/2027", accountEmail: present("ana.diaz@example.test") },
  },
  {
    name: "rename",
    label: "rename",
    action: {
      type: "rename",
      oldFolderPath: "Receipts",
      newFolderPath: "Finance/Receipts",
      accountEmail: present("ana.diaz@example.test"),
    },
  },
  {
    name: "delete",
    label: "delete",
    action: {
      type: "delete",
      folderPath: "Old projects",
      folderName: "Old projects",
      hasSubFolders: true,
      accountEmail: present("ana.diaz@example.test"),
    },
  },
] as const;

/**
 * The action is typed as a plain object, so its fields are not checked against the model. The
 * state defaults to pending, which the single samples after the action and state grid rely on.
 */
const folder = (name: string, label: string, action: object, state: StateName = "pending") =>
  sample(`folder-${name}`, `Folder action: ${label}`, {
    type: "performFolderAction",
    action,
    isCollapsed: false,
    state: { type: state },
  });

/**
 * Three actions in four states give twelve samples, from "folder-create-pending" to
 * "folder-delete-skipped", grouped by action. Three pending variants follow: a delete without
 * sub-folders, a missing account and a path long enough to test how the card wraps or cuts it.
 */
const folderSamples = (): GallerySample[] => [
  ...FOLDER_ACTIONS.flatMap((entry) =>
    STATES.map((s) => folder(`${entry.name}-${s.name}`, `${entry.label}, ${s.label}`, entry.action, s.type)),
  ),
  folder("delete-no-subfolders", "delete without sub-folders", {
    type: "delete",
    folderPath: "Newsletters",
    folderName: "Newsletters",
    hasSubFolders: false,
    accountEmail: present("ana.diaz@example.test"),
  }),
  folder("create-no-account", "create without an account", {
    type: "create",
    folderPath: "Later",
    accountEmail: absent(),
  }),
  folder("create-long-path", "create with a long nested path", {
    type: "create",
    folderPath:
      "Clients/Northwind Traders/Contracts/2027/Quarterly reviews/Signed copies and their scanned attachments",
    accountEmail: present("ana.diaz@example.test"),
  }),
];

// ---- the other cards -----------------------------------------------------------------------------

const sender = (email: string, name?: string) => ({
  email,
  name: name === undefined ? absent() : present(name),
});

/**
 * The Date constructor counts months from zero, so 2 is March: the event runs from 10:00 to 11:00
 * on 18 March 2027. These are local times, so the clock time is the same in whatever zone the
 * gallery runs. One attendee has a name and the other only an email, which puts both forms on one
 * card.
 */
const calendarEvent = {
  localUid: absent(),
  name: "Design review",
  allDayEvent: false,
  startDate: new Date(2027, 2, 18, 10, 0),
  endDate: new Date(2027, 2, 18, 11, 0),
  description: present("<p>Walk through the new onboarding screens.</p>"),
  calendar: present({ pk: 1, email: "ana.diaz@example.test", kind: "invalid", title: "Work" }),
  repeats: absent(),
  meetingService: { type: "none" },
  attendees: [
    { name: present("Bo Lind"), email: "bo@example.test", status: 0, isOrganizer: false },
    { name: absent(), email: "cleo@example.test", status: 0, isOrganizer: false },
  ],
  attendingStatus: absent(),
  location: present({ title: "Room 4", subtitle: "", coordinates: absent(), openingURL: absent() }),
  alerts: [],
  occupancy: absent(),
  visibility: absent(),
  meetingTranscriptPk: absent(),
};

/**
 * The mode decides the question, the options and the starting selection. The single form starts
 * with nothing selected; the multiple form starts with "orders", which has to stay the id of one
 * of its options. Between them the options cover a bare label, a label with a description and one
 * with an avatar.
 */
const optionsWidget = (selectionMode: "single" | "multiple") => ({
  type: "options",
  title: selectionMode === "single" ? "When should I send it?" : "Which topics should the summary cover?",
  selectionMode,
  options:
    selectionMode === "single"
      ? [
          { id: "now", label: "Now", description: absent(), image: absent() },
          { id: "morning", label: "Tomorrow morning", description: present("At 8:00"), image: absent() },
          {
            id: "bo",
            label: "When Bo replies",
            description: absent(),
            image: present({ type: "avatar", email: "bo@example.test" }),
          },
        ]
      : [
          { id: "orders", label: "Orders", description: absent(), image: absent() },
          { id: "invoices", label: "Invoices", description: absent(), image: absent() },
          { id: "travel", label: "Travel", description: present("Flights and hotels"), image: absent() },
        ],
  textInputPlaceholder: present(selectionMode === "single" ? "Or say when" : "Or name another topic"),
  submitTitle: "Send",
  selectedOptionIds: selectionMode === "single" ? [] : ["orders"],
  enteredText: absent(),
  isCollapsed: false,
  state: { type: "pending" },
});

/**
 * The draft is shown as confirmed and the rest as pending. The summary preview is the one sample
 * that passes a chat type, "Autopilot"; the others take the helper's default, "Dialog". These
 * builders run while the module loads, when GALLERY_SAMPLES is filled, so the constants they read
 * must be declared above that list.
 */
const otherSamples = (): GallerySample[] => [
  sample("draft", "Draft", {
    type: "draft",
    draft: {
      pk: 1,
      subject: "Lunch on Friday",
      from: [sender("ana.diaz@example.test", "Ana Diaz")],
      to: [sender("bo@example.test", "Bo Lind"), sender("cleo@example.test")],
      cc: [],
      bcc: [],
      body: "<p>Hi Bo,</p><p>Friday at noon works for me. See you at the usual place.</p><p>Ana</p>",
    },
    isCollapsed: false,
    state: { type: "confirmed" },
  }),
  sample("calendar-event", "Calendar event", {
    type: "createCalendarEvent",
    event: calendarEvent,
    conflictEvents: [],
    isCollapsed: false,
    state: { type: "pending" },
  }),
  sample(
    "summary-preview",
    "Summary preview: completed",
    {
      type: "summaryPreview",
      ruleName: "Daily digest of newsletters",
      status: "completed",
      summaryHtml: present(
        "<p>Three newsletters came in today.</p><ul><li>Shop weekly: a spring sale</li><li>Town news: the road works end on Monday</li><li>Club letter: the next meeting moved</li></ul>",
      ),
      errorMessage: absent(),
      messageCount: present(3),
      isCollapsed: false,
      state: { type: "pending" },
    },
    "Autopilot",
  ),
  sample("options-single", "Options: one choice", optionsWidget("single")),
  sample("options-multiple", "Options: several choices", optionsWidget("multiple")),
  sample("command-approval", "Command approval", {
    type: "cliActionApproval",
    command: "velto archive --thread 12",
    title: "Archive a thread",
    descriptionHtml: "<p>An outside agent asks to <b>archive</b> the thread “Lunch on Friday”.</p>",
    actions: [{ command: "velto archive", title: "Archive", detail: "thread 12" }],
    state: { type: "pending" },
  }),
];

/** Every sample, in the order the gallery shows them. */
export const GALLERY_SAMPLES: readonly GallerySample[] = [
  ...accountSamples("single"),
  ...accountSamples("multi"),
  ...folderSamples(),
  ...otherSamples(),
];
