// The main route's split: the message list on the left, the thread of the open row on the right, and
// the split's actions. The view mode follows the window's split container state; the route counts as
// loaded once the list has.
import { type ComponentType, useEffect } from "react";
import { combineLatest, distinctUntilChanged, map, Observable, of, shareReplay, tap } from "rxjs";
import { styled } from "styled-components";
import type { IDisposable } from "../../../../base/lifecycle/disposable.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { translate } from "../../../foundation/localization/i18n.ts";
import { AppRoute } from "../../../foundation/routes/app-routes.ts";
import { SplitKeys } from "../../../foundation/split/split-keys.ts";
import { withInitialValue } from "../../../foundation/stream-bridges.ts";
import { space, themeVar, typeScale } from "../../../foundation/theme/index.ts";
import { type BoundFactory, composeView } from "../../../foundation/view-bridges.tsx";
import type { SplitModeThreadCloseDeps } from "../actions/split-mode-thread-close-action.ts";
import type { SplitContainerStateService } from "../split-container-state-service.ts";
import { type SplitViewMode, toSplitViewMode, SplitViewMode as ViewMode } from "../split-layout.ts";
import type {
  MainRouteSplitContainerProps,
  MessageListSlotProps,
  ThreadOpenContext,
  ThreadPaneProps,
} from "../split-view-props.ts";
import { SplitContainerActions } from "./split-container-actions.tsx";
import { SplitContainerProvider } from "./split-container-provider.tsx";

/**
 * Matched against the context's `type` string. A kind missing here is treated as no open thread,
 * so the right side counts as empty for it.
 */
const SPLIT_OPEN_CONTEXTS = new Set([
  "ShowAttachment",
  "UserNotificationOpenMessage",
  "Conversation",
  "MessageGroup",
  "MessageReference",
]);

/**
 * `undefined` passes because having no open thread is a valid state of the split, not a foreign
 * context.
 */
export const belongsToSplitContainer = (context: ThreadOpenContext | undefined): boolean =>
  context === undefined || SPLIT_OPEN_CONTEXTS.has(context.type);

/**
 * Everything but `state` is optional: without a context stream no thread is ever open, and missing
 * callbacks do nothing.
 */
export interface MainRouteSplitContainerDeps {
  readonly state: Pick<SplitContainerStateService, "splitMode$" | "rightSideHasContentChanged">;
  /** The thread the window opened for the list, if any. */
  readonly threadOpenContext$?: Observable<ThreadOpenContext | undefined>;
  /** Registers the route's thread close action while the route is mounted. */
  readonly mountThreadCloseAction?: (
    registration: Omit<SplitModeThreadCloseDeps, "splitMode$" | "focusedAreas$" | "mainAreaHotKeysActive$">,
  ) => IDisposable;
  /** Closes the open thread when the close action runs. */
  readonly closeThread?: () => void;
  /** Gives the focus to the list, as after the thread viewer's own close. */
  readonly focusList?: () => void;
  /** The thread viewer shown for the open thread; the placeholder's empty region without one. */
  readonly threadPane?: ComponentType<ThreadPaneProps>;
}

/**
 * The open context is filtered first, thread visibility is derived from it and reported to the
 * state service, and the view mode combines that visibility with the service's split mode.
 */
export function mainRouteSplitContainerViewModel(
  deps: MainRouteSplitContainerDeps,
): BoundFactory<MainRouteSplitContainerProps> {
  return () => {
    // Without a source, `of(undefined)` still emits once, which the view mode needs in order to
    // resolve. Foreign contexts collapse to `undefined`, while objects are compared by reference,
    // so a new context object of the same kind passes as a change. Sharing keeps one source
    // subscription for the streams below.
    const context$ = (deps.threadOpenContext$ ?? of(undefined)).pipe(
      map((context) => (belongsToSplitContainer(context) ? context : undefined)),
      distinctUntilChanged(),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // The `tap` sits between `distinctUntilChanged` and `shareReplay`, so the state service hears
    // of each change once, however many subscribers there are. Going from one thread straight to
    // another reports nothing, as the value stays true.
    const isThreadVisible$ = context$.pipe(
      map((context) => context !== undefined),
      distinctUntilChanged(),
      tap((visible) => deps.state.rightSideHasContentChanged(visible)),
      shareReplay({ bufferSize: 1, refCount: true }),
    );
    // Emits only after both inputs have. With RightOnly and no visible thread it yields LeftOnly,
    // so closing the thread brings the list back even while the split mode itself stays RightOnly.
    const viewMode$ = combineLatest([deps.state.splitMode$, isThreadVisible$]).pipe(
      map(([mode, visible]) => toSplitViewMode(mode, visible)),
      distinctUntilChanged(),
    );
    // Emits no values; it ties the close action's lifetime to a subscription, mounting on
    // subscribe and disposing on unsubscribe.
    const closeAction$ = new Observable<never>(() => {
      const mounted = deps.mountThreadCloseAction?.({
        isThreadVisible$,
        onPerform: () => deps.closeThread?.(),
      });
      return () => mounted?.dispose();
    });
    // No property reads `closeAction$`, so it has to be listed as a side effect stream; otherwise
    // nothing here would subscribe to it and the action would not be mounted.
    return [
      {},
      {
        viewMode: withInitialValue<SplitViewMode | undefined>(viewMode$, undefined),
        isThreadVisible: withInitialValue(isThreadVisible$, false),
        threadOpenContext: withInitialValue<ThreadOpenContext | undefined>(context$, undefined),
        // Functions of the properties are called with them: these give the functions themselves.
        threadPane: () => deps.threadPane,
        closeThread: () => () => deps.closeThread?.(),
        // Closes before focusing, so the list takes the focus once the close has been requested.
        // Plain `closeThread` leaves the focus alone.
        closeThreadByAction: () => () => {
          deps.closeThread?.();
          deps.focusList?.();
        },
        isVisible: (p: MainRouteSplitContainerProps) => p.isVisible,
        onLoaded: (p: MainRouteSplitContainerProps) => p.onLoaded,
        messageList: (p: MainRouteSplitContainerProps) => p.messageList,
      },
      {},
      { sideEffectStreams: [closeAction$] },
    ];
  };
}

interface MainRouteSplitContainerViewProps {
  /**
   * Undefined until the split mode and the thread visibility are both known.
   */
  readonly viewMode: SplitViewMode | undefined;
  readonly isVisible: boolean;
  readonly isThreadVisible: boolean;
  readonly onLoaded?: (route: AppRoute) => void;
  readonly messageList?: ComponentType<MessageListSlotProps>;
  readonly threadOpenContext?: ThreadOpenContext | undefined;
  readonly threadPane?: ComponentType<ThreadPaneProps> | undefined;
  readonly closeThread?: () => void;
  readonly closeThreadByAction?: () => void;
}

/** The list region shown until the message list is built: loaded as soon as it is there. */
function MessageListPlaceholder({ isVisible, onRouteLoaded }: MessageListSlotProps) {
  // Runs after mount and again whenever the callback's identity changes, so an unstable callback
  // would report the route as loaded repeatedly.
  useEffect(() => onRouteLoaded(AppRoute.Main), [onRouteLoaded]);
  return (
    <section data-message-list-placeholder="" aria-label="MessageList" data-visible={String(isVisible)} />
  );
}

/**
 * Absolutely positioned, so it fills its nearest positioned ancestor except for 32 pixels at the
 * right and bottom.
 */
const EmptyThread = styled.div`
  position: absolute;
  inset: 0 32px 32px 0;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: ${space.sm}px;
  padding: ${space.xl}px;
  text-align: center;
  color: ${themeVar("colorTextSecondary")};
  .empty-thread-icon {
    color: ${themeVar("gray4")};
    margin-bottom: ${space.xs}px;
  }
  .empty-thread-title {
    font-size: ${typeScale.title.size}px;
    line-height: ${typeScale.title.line}px;
    font-weight: 600;
    color: ${themeVar("colorTextDarkGray")};
  }
`;

/** The right side while no thread is shown there. */
function EmptyThreadPlaceholder() {
  return (
    <EmptyThread data-empty-thread-placeholder="">
      <Icon icon="InboxEnvelopeSmall" size={48} className="empty-thread-icon" />
      <span className="empty-thread-title">{translate("t:threadPlaceholderTitle")}</span>
      <span>{translate("t:threadPlaceholderSubtitle")}</span>
    </EmptyThread>
  );
}

/**
 * Kept at module level so its identity is stable across renders and does not rerun the
 * placeholder's effect.
 */
const ignoreLoaded = () => {};

function MainRouteSplitContainerView({
  viewMode,
  isVisible,
  isThreadVisible,
  onLoaded,
  messageList: MessageList = MessageListPlaceholder,
  threadOpenContext,
  threadPane: ThreadPane,
  closeThread,
  closeThreadByAction,
}: MainRouteSplitContainerViewProps) {
  // Draws nothing until the mode is known, rather than guessing a layout and switching at once.
  if (viewMode === undefined) return null;
  // In RightOnly the list is told it is not visible, yet its updates are suspended only when the
  // whole route is hidden. The right side stays blank when a thread is visible but its pane or
  // context is absent; the empty placeholder is just for no thread.
  return (
    <SplitContainerProvider
      isVisible={isVisible}
      isRightSideVisible={isThreadVisible}
      leftSide={
        <MessageList
          suspendViewUpdates={!isVisible}
          onRouteLoaded={onLoaded ?? ignoreLoaded}
          enableMessageGroupSelectAction={viewMode !== ViewMode.Split}
          isVisible={isVisible && viewMode !== ViewMode.RightOnly}
        />
      }
      rightSide={
        !isThreadVisible ? (
          <EmptyThreadPlaceholder />
        ) : ThreadPane !== undefined && threadOpenContext !== undefined ? (
          <ThreadPane
            threadOpenContext={threadOpenContext}
            onThreadClosed={closeThread}
            onCloseActionPerformed={closeThreadByAction}
          />
        ) : null
      }
      extra={<SplitContainerActions />}
    />
  );
}

export const MainRouteSplitContainer = composeView<MainRouteSplitContainerProps>(
  MainRouteSplitContainerView,
  "MainRouteSplitContainer",
  SplitKeys.MainRouteSplitContainerFactory,
);
