// Long-running effects of the list's scope: the auto-drafts onboarding on Drafts, leaving a list that
// became invalid, dragging rows out of the list, and the survey row's events. Each runs until its
// dispose signal.
import {
  distinctUntilChanged,
  EMPTY,
  filter,
  first,
  map,
  type Observable,
  Subscription,
  skip,
  switchMap,
  take,
  takeUntil,
  withLatestFrom,
} from "rxjs";
import type { Logger } from "../../../base/log/logger.ts";
import {
  AppStateAction,
  type ListConfiguration,
  SurveyAction,
  SystemFolder,
  type UserAction,
} from "../../../model/index.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { type DropContext, DropContextType } from "../../foundation/drag-and-drop/drag-and-drop.ts";
import { DragMessagesType, MessageDropAction } from "../../foundation/drag-and-drop/drag-preview.ts";
import {
  forMessage,
  isMessagesDataSourceGroupKey,
  type MessagesDataSourceGroupKey,
  type SelectionData,
} from "../../foundation/message-list/group-keys.ts";
import { defineScopeEvent } from "../../foundation/text/shared-functions.ts";
import { defineEffect } from "../../foundation/window-utilities.ts";
import type { MessageListState } from "../state/message-list-state-types.ts";

export const MESSAGE_LIST_EFFECT = "MESSAGE_LIST_EFFECT";
export const SURVEY_HANDLE_EVENTS_EFFECT = "SURVEY_HANDLE_EVENTS_EFFECT";

/**
 * Declared without a payload type, so the drag effect casts the event to read the press position
 * and listId.
 */
export const StartDraggingMessageEvent = defineScopeEvent("START_DRAGGING_MESSAGE_EVENT");
export const SurveyLoadedEvent = defineScopeEvent<{ readonly surveyId: number }>()("SURVEY_LOADED_EVENT");
export const SurveyClickedEvent = defineScopeEvent<{
  readonly surveyId: number;
  readonly surveyUrl?: string;
}>()("SURVEY_CLICKED_EVENT");
export const SurveyCloseEvent = defineScopeEvent<{ readonly surveyId: number }>()("SURVEY_CLOSE_EVENT");

type ScopeEvent = { readonly type: string };

const isDrafts = (configuration: ListConfiguration | undefined): boolean =>
  configuration?.type === "systemFolder" && configuration.folder === SystemFolder.Drafts;

export interface AutoDraftsOnboarding {
  readonly shouldShowAutoDraftsOnboarding: () => boolean;
  /**
   * Asked as a question despite its name: its result tells whether there is a popup to close.
   */
  readonly showAutoDraftsOnboardingPopup: () => boolean;
  showAutoDraftsOnboarding(entryPoint: "mailList"): void;
  closeAutoDraftsOnboarding(): void;
}

/** Opens the auto-drafts onboarding on entering Drafts and closes its popup on leaving. */
export const autoDraftsOnboardingInDraftsEffect = defineEffect(
  MESSAGE_LIST_EFFECT,
  (
    listConfiguration$: Observable<ListConfiguration | undefined>,
    onboarding: AutoDraftsOnboarding,
    dispose$: Observable<unknown>,
  ): Subscription => {
    // Starting with false makes a first list of Drafts count as entering, while a first list of
    // another kind triggers nothing.
    let inDrafts = false;
    return listConfiguration$.pipe(map(isDrafts), takeUntil(dispose$)).subscribe((drafts) => {
      // Passes changes only. The sequence sent, drafts, drafts, sent gives one entry and one
      // leaving.
      if (drafts === inDrafts) return;
      inDrafts = drafts;
      if (drafts && onboarding.shouldShowAutoDraftsOnboarding())
        onboarding.showAutoDraftsOnboarding("mailList");
      // The popup may already be gone when the user leaves Drafts, so it is closed only if it
      // still shows.
      if (!drafts && onboarding.showAutoDraftsOnboardingPopup()) onboarding.closeAutoDraftsOnboarding();
    });
  },
);

/** Goes back once the navigate-back action is ready, when a list with history becomes invalid. */
export const backToMainOnBecameInvalidEffect = defineEffect(
  MESSAGE_LIST_EFFECT,
  (deps: {
    readonly listState$: Observable<MessageListState>;
    /**
     * Read anew at each invalid state. Below 2 the effect drops that state without waiting, as
     * there is no earlier entry to return to.
     */
    readonly historyLength: () => number;
    /**
     * The wait ends at the first list that holds the back action both enabled and visible, so
     * later lists execute nothing more. Another invalid state arriving meanwhile restarts the wait
     * through switchMap instead of adding a second one.
     */
    readonly actions$: Observable<readonly ActionRecord[]>;
    readonly navigateBackActionId: string;
    readonly execute: (actionId: string) => void;
    readonly dispose$: Observable<unknown>;
    readonly log: Logger;
  }): Subscription =>
    deps.listState$
      .pipe(
        filter((state) => state.isInvalid),
        switchMap(() =>
          deps.historyLength() < 2
            ? EMPTY
            : deps.actions$.pipe(
                first((actions) =>
                  actions.some((a) => a.actionId.id === deps.navigateBackActionId && a.enabled && a.visible),
                ),
              ),
        ),
        takeUntil(deps.dispose$),
      )
      .subscribe({
        next: () => deps.execute(deps.navigateBackActionId),
        // An error ends an RxJS subscription, so this is the last thing the effect does. It also
        // receives the error that first raises when actions$ completes without a match.
        error: (error) => deps.log.error("effect error", { error }),
      }),
);

/** The groups a mouse-down drags: all Message rows, the selection holding the hovered row, or that row. */
export function draggedGroups(
  selection: SelectionData,
  dataSourceId: string,
  messageGroupIds: readonly number[],
): MessagesDataSourceGroupKey[] {
  const shown = new Set(messageGroupIds);
  // Accepts a key only if it belongs to a messages data source and its group is among the shown
  // rows. As a type guard it also lets the code below read groupId.
  const counts = (key: SelectionData["hoveredGroup"]): key is MessagesDataSourceGroupKey =>
    key !== undefined && isMessagesDataSourceGroupKey(key) && shown.has(key.groupId);
  // Neither the hovered row nor selectedGroups matters here, since the flag stands for all the
  // rows given.
  if (selection.allSelected) return messageGroupIds.map((id) => forMessage(id, dataSourceId));
  const hovered = selection.hoveredGroup;
  // A drag needs a row under the pointer. A selection alone is not enough, and neither is a
  // hovered group that is no shown Message row.
  if (!counts(hovered)) return [];
  // Selected groups that are not shown are left out, so the drag carries visible rows only.
  const selected = selection.selectedGroups.filter(counts);
  // With 1, 2 and 3 selected, hovering 2 drags all three, while hovering 4 drags just 4 and leaves
  // the selection out of it.
  const keys = selected.some((key) => key.groupId === hovered.groupId) ? selected : [hovered];
  // The keys are rebuilt from the group ids with the current data source id, so the result has one
  // uniform form whichever branch produced it.
  return keys.map((key) => forMessage(key.groupId, dataSourceId));
}

/** A move beyond this distance from the press, on either axis, no longer opens the thread on release. */
export const OPEN_THREAD_DRAG_SLOP_PX = 20;

export interface MessageDragging {
  startDrag(start: { type: string; dragContext: unknown; dropContext?: DropContext }): void;
  changeDrop(change: { type: string; dropContext: DropContext }): void;
  readonly isDragging$: Observable<boolean>;
}

/** Turns a mouse-down on rows into a drag of those rows; releasing without moving opens the thread. */
export const startDraggingMessageEffect = defineEffect(
  MESSAGE_LIST_EFFECT,
  (deps: {
    readonly scopeEvent$: Observable<ScopeEvent>;
    readonly listState$: Observable<MessageListState>;
    readonly selectionData$: Observable<SelectionData | undefined>;
    readonly dragAndDrop: MessageDragging;
    readonly mouseMove$: Observable<{ readonly clientX: number; readonly clientY: number }>;
    readonly dispose$: Observable<unknown>;
    readonly log: Logger;
  }): Subscription => {
    const onError = (error: unknown) => deps.log.error("effect error", { error });
    const subscription = new Subscription();
    // Shared by the two subscriptions below: the selection stream fills it and the press reads it.
    // It holds the last non-empty set, because the event of a press names one row and not the
    // groups to drag.
    let dragged: MessagesDataSourceGroupKey[] = [];
    // Has no value until the list has a data source. withLatestFrom below drops selections that
    // arrive before then.
    const dataSourceId$ = deps.listState$.pipe(
      map((state) => state.dataSourceDescriptor?.dataSourceId),
      filter((id): id is string => id !== undefined),
      distinctUntilChanged(),
    );
    // The groups are worked out when the selection or hover changes, using the rows of that
    // moment. A change of the rows alone does not recompute them.
    subscription.add(
      deps.selectionData$
        .pipe(
          filter((s): s is SelectionData => s !== undefined),
          withLatestFrom(dataSourceId$, deps.listState$),
          map(([selection, id, state]) =>
            draggedGroups(
              selection,
              id,
              state.rows.flatMap((r) => (r.type === "Message" ? [r.groupId] : [])),
            ),
          ),
          takeUntil(deps.dispose$),
        )
        .subscribe({
          next: (groups) => {
            // An empty result is ignored, so losing the hover does not erase what a following
            // press should drag.
            if (groups.length > 0) dragged = groups;
          },
          error: onError,
        }),
    );
    subscription.add(
      deps.scopeEvent$
        .pipe(
          filter(StartDraggingMessageEvent.is),
          map((event) => event as unknown as { clientX: number; clientY: number; listId: string }),
          switchMap((event) => {
            // Before any row was hovered or selected there is nothing to drag, and startDrag must
            // not be called with an empty set.
            if (dragged.length > 0) {
              // The drag begins with the pressed row itself as an enabled drop target, so a
              // release close to the press counts as a click that opens this thread.
              const openThread = { type: MessageDropAction.OpenThread, listId: event.listId };
              deps.dragAndDrop.startDrag(
                DragMessagesType.start(
                  { selectedGroups: dragged },
                  { type: DropContextType.Enabled, data: openThread },
                ),
              );
            }
            // If isDragging$ replays its current value on subscription, skip(1) passes over it, so
            // a false from before the drag does not end the watch. The next false after that does.
            const dragEnded$ = deps.dragAndDrop.isDragging$.pipe(
              skip(1),
              filter((d) => !d),
            );
            // Watches for the first move outside the slop and then stops, so the drop is cleared
            // once per press. From a press at (100, 100), a move to (120, 80) stays inside and one
            // to (100, 121) is outside. A new press replaces the running watch through switchMap.
            return deps.mouseMove$.pipe(
              filter(
                (move) =>
                  Math.abs(move.clientX - event.clientX) > OPEN_THREAD_DRAG_SLOP_PX ||
                  Math.abs(move.clientY - event.clientY) > OPEN_THREAD_DRAG_SLOP_PX,
              ),
              take(1),
              takeUntil(dragEnded$),
            );
          }),
          takeUntil(deps.dispose$),
        )
        .subscribe({
          // Takes back the open-thread target set at the start of the drag, so a release after a
          // real move no longer opens the thread.
          next: () => deps.dragAndDrop.changeDrop(DragMessagesType.drop({ type: DropContextType.None })),
          error: onError,
        }),
    );
    return subscription;
  },
);

/** Marks a survey shown, dismissed or opened as its row reports. */
export const handleSurveyEventsEffect = defineEffect(
  SURVEY_HANDLE_EVENTS_EFFECT,
  (deps: {
    readonly scopeEvent$: Observable<ScopeEvent>;
    readonly performUserAction: (action: UserAction) => Promise<unknown>;
    readonly core: { surveyURL(address: string): Promise<string> };
    readonly openExternalUrl: (url: string) => Promise<unknown> | undefined;
    readonly dispose$: Observable<unknown>;
    readonly log: Logger;
  }): Subscription => {
    const survey = (surveyAction: SurveyAction) =>
      deps.performUserAction(AppStateAction.of("survey", { surveyAction }));
    // Catches the rejection of each step on its own, so a failed request is logged and the event
    // stream goes on. Steps are started without being awaited, so those of different events can
    // overlap.
    const step = (run: () => Promise<unknown>) =>
      run().catch((error: unknown) => deps.log.error("Survey step failed", { error }));
    // Remembers just the latest loaded survey, enough to absorb repeated loads of one row. Loads
    // of 7, 7, 8 and 7 mark three times, since 8 displaces 7.
    let lastLoaded: number | undefined;
    return deps.scopeEvent$.pipe(takeUntil(deps.dispose$)).subscribe({
      next: (event) => {
        if (SurveyLoadedEvent.is(event)) {
          const { surveyId } = event;
          if (surveyId === lastLoaded) return;
          // Set before the request is sent, so a repeated load is ignored while the first is still
          // running.
          lastLoaded = surveyId;
          void step(() => survey(SurveyAction.of("markShown", { surveyId })));
        } else if (SurveyCloseEvent.is(event)) {
          const { surveyId } = event;
          void step(() => survey(SurveyAction.of("markDismissed", { surveyId })));
        } else if (SurveyClickedEvent.is(event)) {
          const { surveyId, surveyUrl } = event;
          void step(async () => {
            // The event's address is first passed through the core, and the address that comes
            // back is the one opened.
            const url = await deps.core.surveyURL(surveyUrl ?? "");
            // Awaited before the survey is marked, so a failure to get or open the address leaves
            // it unmarked and is logged by step. An undefined return passes the await as well.
            await deps.openExternalUrl(url);
            await survey(SurveyAction.of("markOpened", { surveyId }));
          });
        }
      },
      // Receives errors of the event stream itself; failures of the survey requests are already
      // handled in step.
      error: (error) => deps.log.error("effect error", { error }),
    });
  },
);
