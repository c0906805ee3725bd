// The action record: identity and live view state of a registered action, as menus, toolbars, the
// command center, hot keys and analytics see it; its equality, orderings and filters.
import type { FocusArea } from "./focus/focus-description.ts";
import { type HotKey, hotKeyEq } from "./hot-keys/hot-key.ts";

/** Identity of one registration: an action id in one focus scope. */
export interface ActionId {
  readonly id: string;
  readonly scopeId: string;
}

export const actionIdEq = (a: ActionId, b: ActionId): boolean => a.id === b.id && a.scopeId === b.scopeId;

/** A key combination as action records carry it; an absent modifier counts as false. */
export type ActionHotKey = HotKey;

/** A focus area as a return-focus policy names it, compared by scope and area type. */
export type FocusAreaRef = FocusArea;
export type ReturnFocusArea = string | readonly string[] | FocusAreaRef | readonly FocusAreaRef[];

/** Where focus goes after an action ran. */
export type ReturnFocusPolicy =
  | { readonly type: "Route" }
  | { readonly type: "Explicit"; readonly area: ReturnFocusArea; readonly silentRestoreToDefault?: boolean }
  | { readonly type: "Context"; readonly policy: (context: unknown) => unknown }
  | { readonly type: "None" };

export const explicitReturnFocus = (area: ReturnFocusArea): ReturnFocusPolicy => ({ type: "Explicit", area });

export interface ActionRecord {
  readonly visible: boolean;
  readonly enabled: boolean;
  readonly data?: unknown;
  readonly checked?: boolean;
  readonly actionId: ActionId;
  readonly label: string;
  readonly ariaLabel?: string;
  readonly toolTip: string;
  readonly toolTipDisabled?: boolean;
  readonly placeHolder: string | readonly string[];
  readonly icon?: string;
  readonly commandCenterIcon?: string;
  readonly isExcludedFromCommandCenter?: boolean;
  readonly order?: number;
  readonly longLabel?: string;
  readonly hotKey?: ActionHotKey;
  readonly tags?: readonly string[];
  readonly role?: string;
  readonly synonyms?: readonly string[];
  readonly hideSynonymsInTitle?: boolean;
  readonly returnFocusPolicy?: ReturnFocusPolicy;
  readonly hotKeyDisabled?: boolean;
  readonly isCommandCenterNavigationAction?: boolean;
  readonly isCommandCenterSortByUsageAction?: boolean;
  readonly isAvailableInCommandCenterOnlyBySearch?: boolean;
  readonly analyticsActionId?: string;
  readonly actionScoreId?: string;
  readonly hotKeyId?: string;
  readonly onboardingTooltipId?: string;
  readonly analyticsData?: Readonly<Record<string, unknown>>;
  readonly hotKeyPriority?: number;
  readonly ignoreAnalytics?: boolean;
  readonly executeAfterCommandCenterClosed?: boolean;
  readonly ariaExpanded?: boolean;
}

/** Keeps its record in focus-filtered lists, and enabled, when its scope is not focused. */
export const TAG_OUT_OF_SCOPE_ENABLED = "TAG_OUT_OF_SCOPE_ENABLED";

/** The tag of actions shown in the thread viewer's toolbar. */
export const ToolbarTag = "TAG_THREAD_VIEWER_TOOLBAR";

// ---- equality -------------------------------------------------------------------------------------

type Eq<T> = (a: T, b: T) => boolean;
const same: Eq<unknown> = (a, b) => a === b;
const stringsEq: Eq<readonly string[]> = (a, b) =>
  a === b || (a.length === b.length && a.every((x, i) => x === b[i]));
const placeHolderEq: Eq<string | readonly string[]> = (a, b) =>
  typeof a === "string" || typeof b === "string" ? a === b : stringsEq(a, b);
const recordOfValuesEq: Eq<Readonly<Record<string, unknown>>> = (a, b) => {
  if (a === b) return true;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => Object.hasOwn(b, k) && a[k] === b[k]);
};
const areaEq: Eq<ReturnFocusArea> = (a, b) => {
  if (typeof a === "string" || typeof b === "string") return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    const x = a as readonly (string | FocusAreaRef)[];
    const y = b as readonly (string | FocusAreaRef)[];
    return (
      Array.isArray(x) && Array.isArray(y) && x.length === y.length && x.every((e, i) => areaEq(e, y[i]!))
    );
  }
  const x = a as FocusAreaRef;
  const y = b as FocusAreaRef;
  return x.scopeId === y.scopeId && x.focusAreaType === y.focusAreaType;
};
const returnFocusPolicyEq: Eq<ReturnFocusPolicy> = (a, b) => {
  if (a.type !== b.type) return false;
  switch (a.type) {
    case "Route":
    case "None":
      return true;
    case "Explicit": {
      const other = b as typeof a;
      return areaEq(a.area, other.area) && a.silentRestoreToDefault === other.silentRestoreToDefault;
    }
    case "Context":
      return a.policy === (b as typeof a).policy;
  }
};
/** Equal when both lack the field, or both have it and `eq` holds. */
const opt =
  <T>(eq: Eq<T>): Eq<T | undefined> =>
  (a, b) =>
    a === undefined || b === undefined ? a === b : eq(a, b);

const RECORD_FIELDS: readonly (readonly [keyof ActionRecord, Eq<any>])[] = [
  ["visible", same],
  ["enabled", same],
  ["data", same],
  ["checked", same],
  ["actionId", actionIdEq],
  ["label", same],
  ["ariaLabel", same],
  ["toolTip", same],
  ["toolTipDisabled", same],
  ["placeHolder", placeHolderEq],
  ["icon", same],
  ["commandCenterIcon", same],
  ["isExcludedFromCommandCenter", same],
  ["order", same],
  ["longLabel", same],
  ["hotKey", opt(hotKeyEq)],
  ["tags", opt(stringsEq)],
  ["role", same],
  ["synonyms", opt(stringsEq)],
  ["hideSynonymsInTitle", same],
  ["returnFocusPolicy", opt(returnFocusPolicyEq)],
  ["hotKeyDisabled", same],
  ["isCommandCenterNavigationAction", same],
  ["isCommandCenterSortByUsageAction", same],
  ["isAvailableInCommandCenterOnlyBySearch", same],
  ["analyticsActionId", same],
  ["actionScoreId", same],
  ["hotKeyId", same],
  ["onboardingTooltipId", same],
  ["analyticsData", opt(recordOfValuesEq)],
  ["hotKeyPriority", same],
  ["ignoreAnalytics", same],
  ["executeAfterCommandCenterClosed", same],
  ["ariaExpanded", same],
];

/** Field by field, in the record's field order; `data` and `analyticsData` values by identity. */
export function actionRecordEq(a: ActionRecord, b: ActionRecord): boolean {
  if (a === b) return true;
  for (const [field, eq] of RECORD_FIELDS) if (!eq(a[field], b[field])) return false;
  return true;
}

export function actionRecordListEq(a: readonly ActionRecord[], b: readonly ActionRecord[]): boolean {
  return a === b || (a.length === b.length && a.every((record, i) => actionRecordEq(record, b[i]!)));
}

// ---- orderings --------------------------------------------------------------------------------------

const sign = (n: number): -1 | 0 | 1 => (n < 0 ? -1 : n > 0 ? 1 : 0);
const collator = new Intl.Collator();

export const compareByOrder = (a: ActionRecord, b: ActionRecord): -1 | 0 | 1 =>
  sign((a.order ?? 0) - (b.order ?? 0));

/** By `order` (absent 0), then by `label` in the locale's collation. */
export function compareActionsByOrderAndLabel(a: ActionRecord, b: ActionRecord): number {
  const byOrder = (a.order ?? 0) - (b.order ?? 0);
  return byOrder !== 0 ? byOrder : collator.compare(a.label ?? "", b.label ?? "");
}

/** By the (last) position of the id in `ids`; an unlisted id counts as position 0. */
export function orderByIdList(ids: readonly string[]): (a: ActionRecord, b: ActionRecord) => number {
  const position = (record: ActionRecord) => Math.max(0, ids.lastIndexOf(record.actionId.id));
  return (a, b) => position(a) - position(b);
}

// ---- filters ----------------------------------------------------------------------------------------

/** The focus areas around an element, innermost first. */
export interface FocusState {
  readonly focusedAreas?: readonly { readonly scopeId: string }[];
}

/**
 * Keeps the records of the focused scopes and those tagged out-of-scope-enabled; of several records
 * with one id only the innermost scope's stays, a tagged record outside the focused scopes before any
 * other. The result is in id order.
 */
export function filterByFocusedScopes(
  focusState?: FocusState | null,
): (records: readonly ActionRecord[]) => readonly ActionRecord[] {
  return (records) => {
    if (focusState === undefined || focusState === null) return records;
    const scopes = (focusState.focusedAreas ?? []).map((area) => area.scopeId);
    const weighted = records
      .filter((r) => hasTag(TAG_OUT_OF_SCOPE_ENABLED)(r) || scopes.includes(r.actionId.scopeId))
      .map((record) => ({ record, weight: scopes.indexOf(record.actionId.scopeId) }));
    weighted.sort((x, y) => {
      const a = x.record.actionId.id;
      const b = y.record.actionId.id;
      return a < b ? -1 : a > b ? 1 : x.weight - y.weight;
    });
    const result: ActionRecord[] = [];
    for (const { record } of weighted) {
      if (result.at(-1)?.actionId.id !== record.actionId.id) result.push(record);
    }
    return result;
  };
}

export const byPlaceHolder =
  (name: string) =>
  (record: ActionRecord): boolean =>
    typeof record.placeHolder === "string" ? record.placeHolder === name : record.placeHolder.includes(name);

export const byActionId =
  (actionId: ActionId) =>
  (record: ActionRecord): boolean =>
    actionIdEq(record.actionId, actionId);

export const byId =
  (id: string) =>
  (record: ActionRecord): boolean =>
    record.actionId.id === id;

export const byIds =
  (ids: readonly string[]) =>
  (record: ActionRecord): boolean =>
    ids.includes(record.actionId.id);

export const visibleAndEnabled =
  (showInvisible: boolean, hideDisabled: boolean) =>
  (record: ActionRecord): boolean =>
    (showInvisible || record.visible) && (!hideDisabled || record.enabled);

export const hasTag =
  (tag: string) =>
  (record: ActionRecord): boolean =>
    record.tags?.includes(tag) ?? false;
