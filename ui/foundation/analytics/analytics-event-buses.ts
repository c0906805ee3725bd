// The small buses of window analytics events: field activation (delivered at idle time, so that
// reporting never delays typing), the composer's shared-draft events, layout switches and opened
// threads. Each ends its stream on dispose.
import { concatMap, type MonoTypeOperatorFunction, map, Observable, Subject, withLatestFrom } from "rxjs";
import { type LayoutChangeSource, ListViewerLayoutType } from "../../../model/action-analytics.ts";
import type { LayoutMode } from "../../../model/settings-values.ts";
import { ActionSource } from "../action-analytics.ts";
import { ActionScopeIds } from "../action-scope-ids.ts";
import {
  type ActionAnalyticsEvent,
  AnalyticsUIEventType,
  ComposerAnalyticsAction,
  type ComposerAnalyticsEvent,
  type FieldActivationAnalyticsEvent,
  type SwitchAppLayoutAnalyticsEvent,
} from "./analytics-events.ts";
import type { AnalyticsScreen } from "./analytics-screens.ts";

/** Runs the callback at the page's next idle moment; answers a cancel. */
export type IdleScheduler = (callback: () => void) => () => void;

export const requestIdle: IdleScheduler = (callback) => {
  if (typeof globalThis.requestIdleCallback === "function") {
    const handle = globalThis.requestIdleCallback(callback);
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(callback, 1);
  return () => clearTimeout(handle);
};

/** Delivers each value at an idle moment of its own, in order. */
export function onIdle<T>(schedule: IdleScheduler = requestIdle): MonoTypeOperatorFunction<T> {
  return concatMap(
    (value) =>
      new Observable<T>((subscriber) =>
        schedule(() => {
          subscriber.next(value);
          subscriber.complete();
        }),
      ),
  );
}

export interface FieldActivationEventBus {
  setActiveField(fieldType: string): void;
  readonly event$: Observable<FieldActivationAnalyticsEvent>;
  dispose(): void;
}

/** Each activation at idle time, with the focused screen of that moment; none before the page has one. */
export function createFieldActivationEventBus(
  focusedScreen$: Observable<AnalyticsScreen>,
  schedule: IdleScheduler = requestIdle,
): FieldActivationEventBus {
  const fields = new Subject<string>();
  return {
    setActiveField: (fieldType) => fields.next(fieldType),
    event$: fields.pipe(
      onIdle(schedule),
      withLatestFrom(focusedScreen$),
      map(([fieldType, screen]) => ({ type: AnalyticsUIEventType.FieldActivation, fieldType, screen })),
    ),
    dispose: () => fields.complete(),
  };
}

export class ComposerAnalyticsEventBus {
  private readonly events = new Subject<ComposerAnalyticsEvent>();
  readonly event$: Observable<ComposerAnalyticsEvent> = this.events.asObservable();

  private emit(action: ComposerAnalyticsAction): void {
    this.events.next({ type: AnalyticsUIEventType.Composer, action });
  }

  sharedDraftDowngradedPopup(): void {
    this.emit(ComposerAnalyticsAction.SharedDraftCloseConvertedToOlderVersionPopup);
  }

  sharedDraftOldVersionPopupShown(): void {
    this.emit(ComposerAnalyticsAction.SharedDraftHasOlderVersionPopup);
  }

  sharedDraftUpgraded(): void {
    this.emit(ComposerAnalyticsAction.SharedDraftConvertToNewerVersionAction);
  }

  sharedDraftUpgradePopupClosed(): void {
    this.emit(ComposerAnalyticsAction.SharedDraftConvertCancelAction);
  }

  dispose(): void {
    this.events.complete();
  }
}

/** The split of the main window as the window shell keeps it. */
export type SplitMode = "TwoColumns" | "LeftOnly" | "RightOnly";

const LAYOUT_TARGET = {
  TwoColumns: ListViewerLayoutType.ListAndViewer,
  LeftOnly: ListViewerLayoutType.List,
  RightOnly: ListViewerLayoutType.Viewer,
} as const satisfies Record<SplitMode, string>;

export interface SwitchAppLayoutEventBus {
  dispatch(mode: LayoutMode, layout: SplitMode, reason: LayoutChangeSource): void;
  readonly event$: Observable<SwitchAppLayoutAnalyticsEvent>;
  dispose(): void;
}

export function createSwitchAppLayoutEventBus(): SwitchAppLayoutEventBus {
  const events = new Subject<SwitchAppLayoutAnalyticsEvent>();
  return {
    dispatch: (mode, layout, reason) =>
      events.next({
        type: AnalyticsUIEventType.SwitchAppLayout,
        mode,
        target: { type: LAYOUT_TARGET[layout] },
        reason,
      }),
    event$: events.asObservable(),
    dispose: () => events.complete(),
  };
}

export const OPEN_THREAD_ACTION_ID = "OPEN_THREAD_ACTION";

export interface OpenThreadAnalyticsBus {
  notifyAboutOpenThreadActionWasExecuted(): void;
  readonly event$: Observable<ActionAnalyticsEvent>;
  dispose(): void;
}

/** Each opened thread as the action event of "OPEN_THREAD_ACTION", with the latest focused screen. */
export function createOpenThreadAnalyticsBus(
  focusedScreen$: Observable<AnalyticsScreen>,
): OpenThreadAnalyticsBus {
  const notifications = new Subject<void>();
  return {
    notifyAboutOpenThreadActionWasExecuted: () => notifications.next(),
    event$: notifications.pipe(
      withLatestFrom(focusedScreen$),
      map(
        ([, screen]): ActionAnalyticsEvent => ({
          type: AnalyticsUIEventType.Action,
          actionId: OPEN_THREAD_ACTION_ID,
          scopeId: ActionScopeIds.GlobalScope,
          source: ActionSource.General,
          data: {},
          actionData: {},
          screen,
        }),
      ),
    ),
    dispose: () => notifications.complete(),
  };
}
