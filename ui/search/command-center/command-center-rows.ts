// The command center's shared vocabulary: its routes (each shows the view of the same name), the open
// contexts that say where a route was opened from and so which message groups it acts on, and its rows.
import type { Observable } from "rxjs";
import { CommandCenterItemType } from "../../foundation/command-center-items.ts";

/**
 * Each set of names here is a const object paired with a type of the same name, so a value such as
 * "MoveTo" works both at run time and in type checks. An opening joins a route to an open context,
 * and the context's type selects a key-source name through a lookup table, while some contexts
 * also carry a key source of their own. The service passes that pair to its listeners as an open
 * event. Rows form a union told apart by their type field, and the guards at the end narrow a row
 * before its fields are read.
 */
export const CommandCenterViewType = {
  Actions: "Actions",
  MoveTo: "MoveTo",
  Templates: "Templates",
  Snooze: "Snooze",
  SendLater: "SendLater",
  Reminder: "Reminder",
  CreateFolder: "CreateFolder",
  AcceptSender: "AcceptSender",
  BlockSender: "BlockSender",
  AcceptDomain: "AcceptDomain",
  BlockDomain: "BlockDomain",
  AddSenderToPriority: "AddSenderToPriority",
  RemoveSenderFromPriority: "RemoveSenderFromPriority",
  GroupBySender: "GroupBySender",
  GroupByDomain: "GroupByDomain",
  SearchBySender: "SearchBySender",
  Integrations: "Integrations",
  ImportIntegrations: "ImportIntegrations",
  Labels: "Labels",
  LabelRename: "LabelRename",
  CalendarMeetWith: "CalendarMeetWith",
  GoToFolder: "GoToFolder",
} as const;
export type CommandCenterViewType = (typeof CommandCenterViewType)[keyof typeof CommandCenterViewType];
/** Opening route X shows view X. */
export const CommandCenterRoute = CommandCenterViewType;
export type CommandCenterRoute = CommandCenterViewType;

export const CommandCenterOpenContextType = {
  General: "General",
  MessageListMultiSelectToolbar: "MessageListMultiSelectToolbar",
  MessageListHover: "MessageListHover",
  MessageListHoverSplitMode: "MessageListHoverSplitMode",
  MessageListSwipe: "MessageListSwipe",
  Composer: "Composer",
  ComposerTemplates: "ComposerTemplates",
  ThreadViewerMessageGroupKeySource: "ThreadViewerMessageGroupKeySource",
  ThreadViewerMessage: "ThreadViewerMessage",
  ThreadViewer: "ThreadViewer",
  DragAndDrop: "DragAndDrop",
  LabelRename: "LabelRename",
  CalendarMeetWith: "CalendarMeetWith",
} as const;
export type CommandCenterOpenContextType =
  (typeof CommandCenterOpenContextType)[keyof typeof CommandCenterOpenContextType];

/**
 * These context types may carry a keySource. They are excluded from the plain member of the union
 * below, so narrowing on one of them exposes the field.
 */
type Keyed = "MessageListSwipe" | "ThreadViewerMessageGroupKeySource" | "ThreadViewer";

/**
 * Both keySource and the extra fields of the last two members are typed unknown, so a reader has
 * to narrow or cast them before use.
 */
export type CommandCenterOpenContext =
  | { readonly type: Exclude<CommandCenterOpenContextType, Keyed | "LabelRename" | "ComposerTemplates"> }
  | { readonly type: Keyed; readonly keySource?: unknown }
  | { readonly type: "ComposerTemplates"; readonly [field: string]: unknown }
  | { readonly type: "LabelRename"; readonly [field: string]: unknown };

export const GENERAL_OPEN_CONTEXT: CommandCenterOpenContext = { type: CommandCenterOpenContextType.General };

/** The key-source name each open context selects: the route's selection mode. */
const KEY_SOURCE_NAME: Readonly<Record<CommandCenterOpenContextType, string>> = {
  General: "Default",
  MessageListMultiSelectToolbar: "Default",
  MessageListHover: "Hover",
  MessageListHoverSplitMode: "HoverSplitMode",
  MessageListSwipe: "HoverSplitMode",
  Composer: "Default",
  ComposerTemplates: "Default",
  ThreadViewerMessageGroupKeySource: "Thread",
  ThreadViewerMessage: "Thread",
  ThreadViewer: "Thread",
  DragAndDrop: "Default",
  LabelRename: "Default",
  CalendarMeetWith: "Default",
};

/**
 * The table is a full Record over the context types, so a new type does not compile until it has
 * an entry. A context of type MessageListSwipe gives "HoverSplitMode", the same as
 * MessageListHoverSplitMode.
 */
export const keySourceNameOf = (context: CommandCenterOpenContext): string => KEY_SOURCE_NAME[context.type];

/** The key source a context carries itself, when it carries one. */
export const keySourceOfContext = (context: CommandCenterOpenContext): unknown =>
  "keySource" in context ? context.keySource : undefined;

/**
 * The service stacks these events and emits the earlier one again when the route above it closes,
 * so a route returns with the context it was first opened with.
 */
export interface CommandCenterOpenEvent {
  readonly route: CommandCenterRoute;
  readonly openContext: CommandCenterOpenContext;
}

/**
 * Closing the last route moves Opened to Closing, and onDialogClosed then moves Closing to Closed.
 * The center already counts as not open during Closing.
 */
export const CommandCenterOpenState = { Opened: "Opened", Closing: "Closing", Closed: "Closed" } as const;
export type CommandCenterOpenState = (typeof CommandCenterOpenState)[keyof typeof CommandCenterOpenState];

/** The command center as its routes, entry actions and dialog use it. */
export interface CommandCenterServiceApi {
  readonly isOpen$: Observable<boolean>;
  readonly isOpen: boolean;
  /**
   * The service backs this with a plain Subject, so a late subscriber misses the current route and
   * must be listening before open is called.
   */
  readonly openEvent$: Observable<CommandCenterOpenEvent>;
  readonly openState$: Observable<CommandCenterOpenState>;
  /**
   * While the center is open, another route stacks on top and the current route replaces its own
   * entry. Otherwise the stack restarts with this route alone.
   */
  open(route: CommandCenterRoute, openContext: CommandCenterOpenContext): void;
  closeRoute(): void;
  closeAllRoutes(): void;
  /**
   * This has an effect only in the Closing state, so a call that arrives after the center was
   * reopened leaves it open.
   */
  onDialogClosed(): void;
}

// ---- rows ----------------------------------------------------------------------------------------

export interface TextLabelRow {
  readonly type: typeof CommandCenterItemType.TextLabel;
  readonly label: string;
  readonly id?: number;
}
export interface SeparatorRow {
  readonly type: typeof CommandCenterItemType.Separator;
}
export interface ButtonRow {
  readonly type: typeof CommandCenterItemType.Button;
  readonly id: number;
  readonly title: string;
  readonly icon?: string;
}
/** Any selectable row: its kind, its id and the fields its view reads. */
export interface SelectableRow {
  readonly type: Exclude<CommandCenterItemType, "TextLabel" | "Separator">;
  readonly id: number;
  readonly title?: string;
  /**
   * Routes add their own fields through this signature, as the create-folder rows do with account
   * and path.
   */
  readonly [field: string]: unknown;
}
export type CommandCenterRow = TextLabelRow | SeparatorRow | SelectableRow;

export const SEPARATOR_ROW: SeparatorRow = { type: CommandCenterItemType.Separator };
export const textLabelRow = (label: string): TextLabelRow => ({
  type: CommandCenterItemType.TextLabel,
  label,
});

/**
 * The test works by exclusion, so a newly added item type counts as selectable unless it is named
 * here.
 */
export const isSelectableRow = (row: CommandCenterRow): row is SelectableRow =>
  row.type !== CommandCenterItemType.TextLabel && row.type !== CommandCenterItemType.Separator;
/**
 * Only the type is checked, yet the narrowed row promises a title, so code that builds button rows
 * has to set one.
 */
export const isButtonRow = (row: CommandCenterRow): row is ButtonRow & SelectableRow =>
  row.type === CommandCenterItemType.Button;
