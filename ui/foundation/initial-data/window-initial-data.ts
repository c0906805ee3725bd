// The record a window is opened with, carried as JSON in the "data" query field of its address.
import type { ComposerPurpose, ListConfiguration, OpenRequest } from "../../../model/index.ts";
import type { Optional } from "../../../model/kit.ts";

export const WindowInitialDataType = {
  Empty: "Empty",
  OpenComposer: "OpenComposer",
  OpenComposerMailTo: "OpenComposerMailTo",
  Quit: "Quit",
  NewMessage: "NewMessage",
  OpenWhatsNew: "OpenWhatsNew",
  OpenBackLink: "OpenBackLink",
  OpenMeetingNotesPopup: "OpenMeetingNotesPopup",
  OpenMeetingNotesAgendaPopup: "OpenMeetingNotesAgendaPopup",
  OpenUniversalLink: "OpenUniversalLink",
  ComposerWindowDraft: "ComposerWindowDraft",
  ThreadViewerWindow: "ThreadViewerWindow",
} as const;
/**
 * The union of the table's values, under the table's own name: one import serves as both value and
 * type. It rests on `as const`, without which it would widen to `string`.
 */
export type WindowInitialDataType = (typeof WindowInitialDataType)[keyof typeof WindowInitialDataType];

/**
 * Built from the table, so a kind added there is accepted at run time without a second list. The
 * element type is `string` so that `has` takes text that is not yet known to be a kind.
 */
const KINDS: ReadonlySet<string> = new Set(Object.values(WindowInitialDataType));

export const UniversalLinkType = {
  Launch: "Launch",
  WhatsNew: "WhatsNew",
  AddAccount: "AddAccount",
  TryAI: "TryAI",
  MeetingNotes: "MeetingNotes",
  AIAgents: "AIAgents",
} as const;
export type UniversalLinkType = (typeof UniversalLinkType)[keyof typeof UniversalLinkType];

export interface UniversalLink {
  readonly type: UniversalLinkType;
  readonly url: string;
}

export interface LearnMyStyleLoadState {
  readonly isLoading: boolean;
  readonly shouldShowBadge: boolean;
}

/**
 * The fields marked optional may be missing from the JSON, so readers must handle undefined.
 * `targetFocus` has two present forms as well, an `Optional` wrapper or a bare string.
 */
export interface ComposerWindowDraftData {
  readonly type: "ComposerWindowDraft";
  readonly purpose: ComposerPurpose;
  readonly windowId: string;
  readonly openChat: boolean;
  readonly targetFocus?: Optional<string> | string;
  readonly hasUnsavedChanged: boolean;
  readonly shouldTriggerSwitchWindowSupport?: boolean;
  readonly bodySelection?: unknown;
  readonly transfer?: unknown;
  readonly learnMyStyleLoadState?: LearnMyStyleLoadState;
}

export interface ThreadViewerWindowData {
  readonly type: "ThreadViewerWindow";
  readonly windowId: string;
  readonly listConfiguration: ListConfiguration;
  /** The thread to open: the thread-viewer page's open context. */
  readonly openContext: unknown;
}

/**
 * Comparing `type` narrows a record to its member and that member's fields. `OpenWhatsNew` and
 * `OpenBackLink` leave their other fields open as `unknown`, so a reader has to test those before
 * use.
 */
export type WindowInitialData =
  | { readonly type: "Empty" }
  | { readonly type: "OpenComposer"; readonly attachments?: readonly string[] }
  | { readonly type: "OpenComposerMailTo"; readonly mailTo: string }
  | { readonly type: "Quit" }
  | { readonly type: "NewMessage"; readonly action: OpenRequest }
  | { readonly type: "OpenWhatsNew"; readonly [field: string]: unknown }
  | { readonly type: "OpenBackLink"; readonly [field: string]: unknown }
  | { readonly type: "OpenMeetingNotesPopup" }
  | { readonly type: "OpenMeetingNotesAgendaPopup" }
  | { readonly type: "OpenUniversalLink"; readonly link: UniversalLink }
  | ComposerWindowDraftData
  | ThreadViewerWindowData;

/**
 * Each call makes a new object, so two empty records are told by their `type`, not by identity.
 */
export const emptyInitialData = (): WindowInitialData => ({ type: WindowInitialDataType.Empty });

export function isWindowInitialData(value: unknown): value is WindowInitialData {
  // The null test is needed because `typeof null` is also "object", and reading `type` from null
  // would throw.
  if (typeof value !== "object" || value === null) return false;
  const type = (value as { type?: unknown }).type;
  // Only `type` decides: `{"type":"Quit"}` passes, while `{"type":"quit"}`, `{"type":3}` and `[]`
  // do not. The other fields are taken as the union declares them.
  return typeof type === "string" && KINDS.has(type);
}

/**
 * `Extract` keeps the union members whose `type` is one of these two, so a field added to either
 * member above appears here by itself.
 */
export type MeetingNotesPopupData = Extract<
  WindowInitialData,
  { type: "OpenMeetingNotesPopup" | "OpenMeetingNotesAgendaPopup" }
>;

/**
 * The general guard has to come first: it narrows `unknown` to a record whose `type` can be read
 * and compared.
 */
export const isMeetingNotesPopupData = (data: unknown): data is MeetingNotesPopupData =>
  isWindowInitialData(data) &&
  (data.type === WindowInitialDataType.OpenMeetingNotesPopup ||
    data.type === WindowInitialDataType.OpenMeetingNotesAgendaPopup);

/** Kinds that open a window of their own; every other kind belongs to the main window. */
export const isExternalWindowKind = (type: WindowInitialDataType): boolean =>
  type === WindowInitialDataType.ComposerWindowDraft || type === WindowInitialDataType.ThreadViewerWindow;

/** The record in a "data" text, or undefined for text that is not JSON or not a record of a known kind. */
export function parseInitialData(json: string): WindowInitialData | undefined {
  try {
    // `JSON.parse` returns `any`; the `unknown` annotation makes the compiler insist on the guard
    // before the value is returned as a record.
    const value: unknown = JSON.parse(json);
    // Text such as `null` or `{"type":"Other"}` parses without a throw and is turned away here,
    // while `{` throws and reaches the catch. A valid `Empty` record is returned as a record, so
    // it stays distinct from undefined.
    return isWindowInitialData(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
