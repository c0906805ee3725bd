// The floating thread frame over the main window: a thread viewer in a scope of its own, shown once its
// thread is ready (with a short show animation), closed by an empty context, the viewer's close or a
// closed thread, Escape, a list picked in the sidebar, a route or list change. The focus moves into
// the thread when it arrives and goes back where it was as soon as the frame closes; a closing frame
// takes no input while its short hide animation plays (none with reduced motion). A shown frame takes
// its place in the window's floating layout.
import { type KeyboardEvent, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { BehaviorSubject, distinctUntilChanged, filter, merge, Observable, Subject, skip } from "rxjs";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ZIndexContext } from "../../foundation/focus/focus-container.tsx";
import { ScreenBoundaryKeys, useScreenBoundary } from "../../foundation/focus/screen-boundary.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { elevation, themeVar } from "../../foundation/theme/design.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import type { ThreadOpenContext } from "../../windows/index.ts";
import type { ThreadDataSourceState } from "../data/thread-state.ts";
import type { ThreadViewerInstancesService } from "../open/thread-viewer-instances.ts";
import { ThreadViewerMode } from "../state/thread-viewer-mode.ts";
import { THREAD_CLOSE_DUMMY_ACTION } from "../views/thread-closing.ts";
import { ThreadViewerPane } from "../views/thread-viewer-container.tsx";
import {
  acceptedThreadFrameContext$,
  frameSideShift,
  ThreadFrameStatus,
  threadFrameStatus$,
} from "./thread-frame-state.ts";
import { focusThreadListWhenShown } from "./thread-window.tsx";

/**
 * Receives the error when `canTransit` rejects; that context is then dropped and later ones are
 * still taken.
 */
const logger = createLogger("ThreadViewerFrameFactory");

/** What a frame reads of its window. */
export interface ThreadViewerFrameDeps {
  /** The sidebar's "didSelectListConfiguration" events. */
  readonly listSelectedInSidebar$: Observable<unknown>;
  /** The main window's current route. */
  readonly route$: Observable<string>;
  /** The shown list's configuration, compared by `listConfigurationEquals`. */
  readonly listConfiguration$: Observable<unknown>;
  readonly listConfigurationEquals: (a: unknown, b: unknown) => boolean;
  /**
   * Asked for an empty context too, so a refusal keeps an open frame open. The close triggers do
   * not ask it.
   */
  canTransit(): Promise<boolean>;
  /**
   * Opening is reported at "Visible", before the thread is ready. Closing can be reported more
   * than once for the same close, and also when the component mounts, so `onFrameClosed` has to
   * bear repeats.
   */
  readonly instances: Pick<ThreadViewerInstancesService, "onFrameOpened" | "onFrameClosed">;
  closePopups(): void;
  /** Whether the assistant panel takes its space on the right. */
  readonly assistantVisible$: Observable<boolean>;
  /** Runs the action of that id in that scope (the viewer's close). */
  executeAction(id: string, scopeId: string): void;
}

export interface ThreadViewerFrameProps {
  /**
   * Compared by reference first: a new object is a new request even when its content is equal,
   * which lets the same message open again after a close.
   */
  readonly threadOpenContext: ThreadOpenContext | undefined;
  /**
   * False only holds back a newly given context; a frame that is already open stays open.
   */
  readonly active: boolean;
  /**
   * Turning it on closes the frame; a context given while it is on is not opened later unless a
   * new object is passed.
   */
  readonly ignoreOpenContext: boolean;
  /**
   * The layer takes this value, the content one more and the close button two more, so the button
   * stays above the thread.
   */
  readonly frameZIndex: number;
  readonly className?: string;
  /**
   * Expected to stay the same object for the frame's life: the streams keep the one from the first
   * render, while the effects below subscribe again for a new one.
   */
  readonly deps: ThreadViewerFrameDeps;
  /** Each state of the thread inside. */
  readonly threadStateChanged?: (state: ThreadDataSourceState) => void;
}

const SHOW_ANIMATION: Keyframe[] = [
  { transform: "scale(0.8)", opacity: 0 },
  { transform: "scale(1)", opacity: 1 },
];
/**
 * Copied before reversing, since `reverse` works in place and would turn the show animation round
 * as well.
 */
const HIDE_ANIMATION: Keyframe[] = [...SHOW_ANIMATION].reverse();

/** The floating-layout kind of a shown frame. */
const THREAD_FRAME_ITEM = "ThreadFrame";

/**
 * Read each time an animation is due, so a changed setting counts from the next one. Where
 * `matchMedia` does not exist the answer is false.
 */
const prefersReducedMotion = (): boolean =>
  window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true;

/**
 * Covers the window but lets the pointer through; only the frame inside takes pointer events
 * again.
 */
const Layer = styled.div`
  position: fixed;
  inset: 0;
  pointer-events: none;
`;

/**
 * The side shift overwrites `right` with 0 or 380 px, so the 8 px gap sits in `margin-right` and
 * survives both: with the offset the frame ends 388 px from the edge. While "Visible" it is hidden
 * by `visibility`, not `display`, so it keeps a size that can be measured.
 */
const FrameElement = styled.section`
  position: absolute;
  top: calc(var(--menu-bar-height, 0px) + 8px);
  bottom: 8px;
  left: 8px;
  right: 0;
  display: flex;
  flex-direction: column;
  box-sizing: border-box;
  margin-right: 8px;
  pointer-events: auto;
  background: ${themeVar("colorBgWhite")};
  border-radius: 10px;
  box-shadow: ${elevation.dialog};
  overflow: hidden;
  &[data-status="Visible"] {
    visibility: hidden;
  }
  &[data-status="NotVisible"] {
    pointer-events: none;
  }
`;

const CloseButton = styled.button`
  position: absolute;
  top: 8px;
  right: 8px;
  display: flex;
  align-items: center;
  justify-content: center;
  width: 28px;
  height: 28px;
  padding: 0;
  border: none;
  border-radius: 6px;
  background: transparent;
  color: ${themeVar("colorTextSecondary")};
  cursor: pointer;
  &:hover {
    background: ${themeVar("sidebarHover")};
  }
`;

/**
 * `min-height: 0` lets this flex item become smaller than its content, so a long thread stays
 * within the frame's height.
 */
const Content = styled.div`
  position: relative;
  flex: 1;
  min-height: 0;
  display: flex;
  flex-direction: column;
`;

/**
 * Numbers the scope ids where `crypto.randomUUID` is not available; shared by all frames of the
 * module to keep those ids apart.
 */
let frames = 0;

interface FrameStreams {
  readonly props: BehaviorSubject<ThreadViewerFrameProps>;
  readonly closed: Subject<void>;
  readonly hideAnimationEnd: Subject<void>;
  readonly closedReason: Subject<void>;
  readonly closeActionPerformed: Subject<void>;
  readonly threadStates: Subject<ThreadDataSourceState>;
  readonly accepted$: Observable<ThreadOpenContext | undefined>;
  /**
   * To be subscribed once per frame: each subscription runs its own status history, and
   * `accepted$` is filled only while one is active.
   */
  readonly status$: Observable<ThreadFrameStatus>;
  readonly closeTriggers$: Observable<unknown>;
}

/**
 * Wires the frame's streams from its first props. The component pushes props, thread states and
 * ends of animations in; the accepted context and the status come out.
 */
function frameStreams(initial: ThreadViewerFrameProps): FrameStreams {
  const { deps } = initial;
  const props = new BehaviorSubject(initial);
  const closed = new Subject<void>();
  const hideAnimationEnd = new Subject<void>();
  const closedReason = new Subject<void>();
  const closeActionPerformed = new Subject<void>();
  const threadStates = new Subject<ThreadDataSourceState>();
  // Looks at the prop as it is now, not at the accepted context, so a route or list change without
  // a context prop is no close trigger. A pick in the sidebar counts either way.
  const propPresent = () => props.value.threadOpenContext !== undefined;
  // Repeats are removed before the first value is skipped: for the routes "Main", "Main",
  // "Calendar" the skip takes "Main" and only "Calendar" closes the frame.
  const closeTriggers$ = merge(
    closed,
    deps.listSelectedInSidebar$,
    deps.route$.pipe(distinctUntilChanged(), skip(1), filter(propPresent)),
    deps.listConfiguration$.pipe(
      distinctUntilChanged(deps.listConfigurationEquals),
      skip(1),
      filter(propPresent),
    ),
  );
  // One subscription feeds both the accepted context and the status.
  const accepted$ = new BehaviorSubject<ThreadOpenContext | undefined>(undefined);
  const acceptedSource$ = acceptedThreadFrameContext$({
    props$: props,
    closeTriggers$,
    canTransit: () => deps.canTransit(),
    logger,
  });
  const status$ = new Observable<ThreadFrameStatus>((subscriber) => {
    const values = new Subject<ThreadOpenContext | undefined>();
    // Subscribed before the accepted context, so a close trigger reaches the status first and
    // gives "UnMounted"; the absent context that follows is then left out. The other way round,
    // "NotVisible" would come in between.
    const status = threadFrameStatus$({
      accepted$: values,
      closeTriggers$,
      hideAnimationEnd$: hideAnimationEnd,
      closedReason$: closedReason,
      closeActionPerformed$: closeActionPerformed,
      threadStates$: threadStates,
    }).subscribe(subscriber);
    const source = acceptedSource$.subscribe((context) => {
      // The context goes out before the status that follows from it, so whoever hears the status
      // finds `accepted$` up to date.
      accepted$.next(context);
      values.next(context);
    });
    return () => {
      source.unsubscribe();
      status.unsubscribe();
    };
  });
  return {
    props,
    closed,
    hideAnimationEnd,
    closedReason,
    closeActionPerformed,
    threadStates,
    accepted$,
    status$,
    closeTriggers$,
  };
}

export function ThreadViewerFrame(props: ThreadViewerFrameProps) {
  // One id for the component's life, kept over closing and opening again, since the close action
  // is addressed by it.
  const scopeId = useMemo(() => `ThreadFrameScope_${crypto.randomUUID?.() ?? ++frames}`, []);
  const [streams] = useState(() => frameStreams(props));
  // Has no dependency list, so it runs after every render, also those caused by the frame's own
  // state. That is harmless as an unchanged context reference hands nothing on.
  useEffect(() => streams.props.next(props));
  // Starting as "NotVisible" makes the hide effect run on mount; without an element to animate it
  // finishes at once and the status becomes "UnMounted".
  const [status, setStatus] = useState<ThreadFrameStatus>(ThreadFrameStatus.NotVisible);
  const context = useObservable("ThreadViewerFrame.context", () => streams.accepted$, undefined, {
    deps: [streams],
  });
  const { deps } = props;
  const frame = useRef<HTMLElement | null>(null);
  const lastShown = useRef<ThreadOpenContext | undefined>(undefined);
  const returnFocus = useRef<HTMLElement | null>(null);

  // The status, and the popups closed when it leaves "NotVisible".
  useEffect(() => {
    let previous: ThreadFrameStatus | undefined;
    const subscription = streams.status$.subscribe((next) => {
      // Leaving for "UnMounted" at the end of the hide animation counts as well as being opened
      // again.
      if (previous === ThreadFrameStatus.NotVisible && next !== previous) deps.closePopups();
      previous = next;
      // Where the focus goes back to: taken before the thread inside draws and takes the focus.
      const active = document.activeElement;
      // The first element noted is kept until the frame closes, so a second context in an open
      // frame does not replace it. The body and elements inside the frame are no useful place to
      // return to.
      if (
        next === ThreadFrameStatus.Visible &&
        returnFocus.current === null &&
        active instanceof HTMLElement &&
        active !== document.body &&
        frame.current?.contains(active) !== true
      )
        returnFocus.current = active;
      setStatus(next);
    });
    // A close trigger leads straight to "UnMounted", for which the status effect below reports
    // nothing; without this the instances would still count the frame as open.
    const triggers = streams.closeTriggers$.subscribe(() => deps.instances.onFrameClosed());
    return () => {
      subscription.unsubscribe();
      triggers.unsubscribe();
    };
  }, [streams, deps]);

  useEffect(() => {
    if (status === ThreadFrameStatus.Visible) {
      deps.instances.onFrameOpened();
    }
    if (status === ThreadFrameStatus.NotVisible) deps.instances.onFrameClosed();
    if (status === ThreadFrameStatus.NotVisible || status === ThreadFrameStatus.UnMounted) {
      // The focus goes back at once, not after the hide animation.
      const target = returnFocus.current;
      // Cleared at the first of the two closing states, so "UnMounted" after "NotVisible" does not
      // move the focus a second time and the next opening notes a new element.
      returnFocus.current = null;
      const active = document.activeElement;
      // The focus is given back only if nobody else has it: a user who has already clicked into
      // another field keeps it there.
      const lost =
        active === null ||
        active === document.body ||
        !active.isConnected ||
        frame.current?.contains(active) === true;
      if (target?.isConnected === true && lost) target.focus({ preventScroll: true });
    }
  }, [status, deps]);

  // The hide animation of a closing frame; its end (at once with reduced motion) unmounts the frame.
  useEffect(() => {
    if (status !== ThreadFrameStatus.NotVisible) return;
    // The first event unmounts the frame. The second resets the accepted context, which a close by
    // the viewer leaves set; otherwise asking for an equal message again would be dropped as a
    // repeat.
    const finish = () => {
      streams.hideAnimationEnd.next();
      streams.closed.next();
    };
    const animation =
      prefersReducedMotion() || frame.current === null
        ? undefined
        : frame.current.animate?.(HIDE_ANIMATION, { duration: 50, easing: "ease", fill: "forwards" });
    if (animation === undefined) {
      finish();
      return;
    }
    animation.addEventListener("finish", finish);
    // A new context may arrive within the 50 ms. Removing the listener keeps the old animation
    // from unmounting the reopened frame, and cancelling lifts its fill, which would hold the
    // frame at opacity 0.
    return () => {
      animation.removeEventListener("finish", finish);
      animation.cancel();
    };
  }, [status, streams]);

  // The show animation, once the thread is ready; at its end every floating item measures itself again.
  const scope = useContainer();
  const layout = useMemo(
    () =>
      scope.isRegistered(ScreenBoundaryKeys.FloatingLayoutService)
        ? scope.resolve(ScreenBoundaryKeys.FloatingLayoutService)
        : undefined,
    [scope],
  );
  useEffect(() => {
    if (status !== ThreadFrameStatus.Loaded || frame.current === null) return;
    // At the start of the animation `scale(0.8)` draws a frame of 1000 px as 800 px, so sizes are
    // taken again at the end.
    const remeasure = () => layout?.refreshAll();
    if (prefersReducedMotion()) {
      remeasure();
      return;
    }
    const animation = frame.current.animate?.(SHOW_ANIMATION, {
      duration: 70,
      easing: "linear",
      fill: "forwards",
    });
    animation?.addEventListener("finish", remeasure);
    return () => {
      animation?.removeEventListener("finish", remeasure);
      animation?.cancel();
    };
  }, [status, layout]);

  // The assistant's space on the right.
  const shift = useMemo(() => frameSideShift(), []);
  const mounted = status !== ThreadFrameStatus.UnMounted;
  const [frameElement, setFrameElement] = useState<HTMLElement | null>(null);
  // Kept stable, as React calls a changed ref callback with null and then with the element again,
  // which would restart the width observer on each render. The element is held twice: the ref for
  // effects, the state to redraw the boundary.
  const bindFrame = useCallback(
    (element: HTMLElement | null) => {
      frame.current = element;
      setFrameElement(element);
      shift.onContainerElementMounted(element);
    },
    [shift],
  );
  useEffect(() => {
    const subscription = deps.assistantVisible$
      .pipe(distinctUntilChanged())
      .subscribe((visible) => shift.onAssistantVisibilityChanged(visible));
    return () => subscription.unsubscribe();
  }, [deps, shift]);

  // Each new thread takes the keyboard focus.
  const lastThreadId = useRef<string | undefined>(undefined);
  const stopFocus = useRef<() => void>(() => {});
  useEffect(() => () => stopFocus.current(), []);
  const { threadStateChanged } = props;
  const [subject, setSubject] = useState("");
  const onThreadStateChanged = useCallback(
    (state: ThreadDataSourceState) => {
      streams.threadStates.next(state);
      threadStateChanged?.(state);
      setSubject(state.subject);
      const id = state.threadDataSourceId;
      // Thread states come repeatedly for one thread; only a new id moves the focus, so a user's
      // own focus inside the thread is not disturbed by updates.
      if (id === undefined || id === lastThreadId.current) return;
      lastThreadId.current = id;
      // Ends the wait for the previous thread, so that it cannot take the focus after the new one.
      stopFocus.current();
      if (frame.current !== null)
        stopFocus.current = focusThreadListWhenShown(frame.current, { always: true });
    },
    [streams, threadStateChanged],
  );
  useEffect(() => {
    // Forgotten on unmount, so the same thread gets the focus again when it is opened anew.
    if (!mounted) lastThreadId.current = undefined;
  }, [mounted]);

  // Changes no status itself: the viewer runs the action and reports back through
  // `onCloseActionPerformed` or `onThreadClosed`, which lead to "NotVisible".
  const close = useCallback(() => deps.executeAction(THREAD_CLOSE_DUMMY_ACTION, scopeId), [deps, scopeId]);
  const onKeyDown = useCallback(
    (event: KeyboardEvent) => {
      // An Escape already handled inside the thread does not close the frame as well.
      if (event.key !== "Escape" || event.defaultPrevented) return;
      event.preventDefault();
      close();
    },
    [close],
  );

  const closing = status === ThreadFrameStatus.NotVisible;
  // A closing frame keeps its thread drawn while it hides.
  if (context !== undefined) lastShown.current = context;
  else if (!closing) lastShown.current = undefined;
  const shown = lastShown.current;
  // "NotVisible" counts as mounted and is also the starting status, so the check for a context is
  // what keeps the first render empty.
  if (!mounted || shown === undefined) return null;
  return (
    <Layer style={{ zIndex: props.frameZIndex }} data-thread-frame={scopeId}>
      {layout !== undefined && (
        <ZIndexContext.Provider value={props.frameZIndex}>
          <FloatingFrameBoundary
            element={frameElement}
            scopeId={scopeId}
            visible={status === ThreadFrameStatus.Loaded}
          />
        </ZIndexContext.Provider>
      )}
      <FrameElement
        ref={bindFrame}
        className={props.className}
        data-status={status}
        inert={closing}
        aria-hidden={status !== ThreadFrameStatus.Loaded}
        aria-label={subject.trim() === "" ? translate("t:noSubject") : subject}
        onKeyDown={onKeyDown}
      >
        <CloseButton
          type="button"
          data-id="THREAD_FRAME_CLOSE"
          style={{ zIndex: props.frameZIndex + 2 }}
          aria-label={translate("t:ThreadClose")}
          title={translate("t:ThreadClose")}
          onClick={close}
        >
          <Icon icon="CrossSmall" size={16} />
        </CloseButton>
        <Content style={{ zIndex: props.frameZIndex + 1 }}>
          <ThreadViewerPane
            mode={ThreadViewerMode.General}
            threadOpenContext={shown}
            scopeId={scopeId}
            isVisible={!closing}
            onThreadStateChanged={onThreadStateChanged}
            onThreadClosed={() => streams.closedReason.next()}
            onCloseActionPerformed={() => streams.closeActionPerformed.next()}
          />
        </Content>
      </FrameElement>
    </Layer>
  );
}

/** Registers the frame's rectangle with the window's floating layout while the frame is shown. */
function FloatingFrameBoundary(props: {
  readonly element: HTMLElement | null;
  readonly scopeId: string;
  readonly visible: boolean;
}) {
  // The hook sits in a component of its own because the frame draws it only when the layout
  // service is registered, and below the provider of the frame's z-index.
  const [setElement] = useScreenBoundary(THREAD_FRAME_ITEM, {
    scopeId: props.scopeId,
    isVisible: props.visible,
    isInViewPortCheckDisabled: true,
    updateOnIdle: false,
  });
  const { element } = props;
  // Null on the first run after opening; the state set by the frame's ref then redraws this with
  // the element.
  useEffect(() => setElement(element), [setElement, element]);
  return null;
}
