// The analytics events a window produces, as the page's analytics effect reads them, and the click
// events its views dispatch.
import type { LayoutChangeSource, ListViewerLayout } from "../../../model/action-analytics.ts";
import type { LayoutMode } from "../../../model/settings-values.ts";
import type { ActionSource } from "../action-analytics.ts";
import type { ActionHotKey } from "../action-record.ts";
import { type AnalyticsScreen, optionalScreensEqual, screensFullyEqual } from "./analytics-screens.ts";

/**
 * The strings tell the events apart at run time, and `toCoreAnalyticsEvent` translates each kind
 * into the core's own type, so they are not themselves what the core receives.
 */
export const AnalyticsUIEventType = {
  Screen: "Screen",
  Action: "Action",
  Click: "Click",
  DropdownItemClick: "DropdownItemClick",
  FieldActivation: "FieldActivation",
  SwitchAppLayout: "SwitchAppLayout",
  DeepLink: "DeepLink",
  Composer: "Composer",
} as const;
/**
 * The union of the values above under the same name, so one import serves as both value and type.
 */
export type AnalyticsUIEventType = (typeof AnalyticsUIEventType)[keyof typeof AnalyticsUIEventType];

/**
 * These strings reach the core unchanged as the event's `action`, so altering one alters what is
 * reported.
 */
export const ComposerAnalyticsAction = {
  SharedDraftHasOlderVersionPopup: "sharedDraftHasOlderVersionPopup",
  SharedDraftConvertToNewerVersionAction: "sharedDraftConvertToNewerVersionAction",
  SharedDraftConvertCancelAction: "sharedDraftConvertCancelAction",
  SharedDraftCloseConvertedToOlderVersionPopup: "sharedDraftCloseConvertedToOlderVersionPopup",
} as const;
export type ComposerAnalyticsAction = (typeof ComposerAnalyticsAction)[keyof typeof ComposerAnalyticsAction];

/** The view mode of the main window's list and thread split, as drawn. */
export const SplitViewMode = { LeftOnly: "LeftOnly", RightOnly: "RightOnly", Split: "Split" } as const;
export type SplitViewMode = (typeof SplitViewMode)[keyof typeof SplitViewMode];

/**
 * One shape serves both directions: `isOpen` decides whether the core gets its open-screen or its
 * close-screen type.
 */
export interface ScreenAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.Screen;
  readonly screen: AnalyticsScreen;
  /**
   * When left out, the core's form carries an explicit absent value instead of a missing field.
   */
  readonly currentScreen?: AnalyticsScreen;
  readonly isOpen: boolean;
}

export interface ActionAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.Action;
  readonly actionId: string;
  readonly scopeId: string;
  readonly source: ActionSource;
  readonly data: Readonly<Record<string, unknown>>;
  readonly actionData: unknown;
  readonly hotKey?: ActionHotKey;
  readonly screen: AnalyticsScreen;
  /**
   * Further fields are allowed and are spread into the core's event beside the named ones. `type`,
   * `screen` and `timestamp` are written after the spread, so an extra field called `timestamp`
   * would be replaced by the time of conversion.
   */
  readonly [analyticsData: string]: unknown;
}

export interface ClickAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.Click;
  readonly elementId: string;
  readonly screen: AnalyticsScreen;
  /**
   * Sent to the core as an empty object when left out.
   */
  readonly properties?: Readonly<Record<string, unknown>>;
}

/**
 * Becomes the core's choose-value event, with `elementId` sent as `element` and the chosen `value`
 * beside it.
 */
export interface DropdownItemClickAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.DropdownItemClick;
  readonly elementId: string;
  readonly value: string;
  readonly screen: AnalyticsScreen;
}

export interface FieldActivationAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.FieldActivation;
  readonly fieldType: string;
  /**
   * The screen focused when the event is delivered at idle time, which can differ from the one
   * where the field was activated.
   */
  readonly screen: AnalyticsScreen;
}

export interface SwitchAppLayoutAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.SwitchAppLayout;
  /**
   * Translated for the core, for example `SplitView` to `{ type: "split" }`, while `target` and
   * `reason` pass unchanged.
   */
  readonly mode: LayoutMode;
  readonly target: ListViewerLayout;
  readonly reason: LayoutChangeSource;
}

export interface DeepLinkAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.DeepLink;
  readonly url: string;
}

export interface ComposerAnalyticsEvent {
  readonly type: typeof AnalyticsUIEventType.Composer;
  readonly action: ComposerAnalyticsAction;
}

/**
 * Discriminated by `type`. A new member needs its own case in `toCoreAnalyticsEvent`, or it falls
 * through to the `assertUnreachable` default.
 */
export type AnalyticsUIEvent =
  | ScreenAnalyticsEvent
  | ActionAnalyticsEvent
  | ClickAnalyticsEvent
  | DropdownItemClickAnalyticsEvent
  | FieldActivationAnalyticsEvent
  | SwitchAppLayoutAnalyticsEvent
  | DeepLinkAnalyticsEvent
  | ComposerAnalyticsEvent;

/** Kind, `isOpen`, `screen` (fully) and `currentScreen` (both absent or fully equal). */
export const screenEventsEqual = (a: ScreenAnalyticsEvent, b: ScreenAnalyticsEvent): boolean =>
  a.type === b.type &&
  a.isOpen === b.isOpen &&
  screensFullyEqual(a.screen, b.screen) &&
  optionalScreensEqual(a.currentScreen, b.currentScreen);

/**
 * Kinds of raw click, kept apart from `AnalyticsUIEventType` because a raw click knows only a
 * screen id. `clickAnalyticsEvents$` takes the clicks together with the screen service and gives
 * the interface events that carry a whole screen.
 */
export const ClickEventType = { Default: "Default", DropdownItem: "DropdownItem" } as const;

/** A click as a view dispatches it; `screenId` is the id of the screen item around it, "" for none. */
export type ClickEvent =
  | {
      readonly type: typeof ClickEventType.Default;
      readonly elementId: string;
      readonly screenId: string;
      readonly properties?: Readonly<Record<string, unknown>>;
    }
  | {
      readonly type: typeof ClickEventType.DropdownItem;
      readonly elementId: string;
      readonly value: string;
      readonly screenId: string;
    };
