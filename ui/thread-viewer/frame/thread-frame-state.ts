// The floating thread frame's state: which open context it accepts (only while active, past the
// window's transition guards, never while told to ignore contexts, dropped on a close trigger) and
// the display status that follows from it, from the viewer's thread states and the frame's element.
import {
  asapScheduler,
  catchError,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  observeOn,
  scan,
  switchMap,
  take,
} from "rxjs";
import type { ThreadOpenContext } from "../../windows/index.ts";
import { optionalThreadOpenContextEquals } from "../data/thread-open-context.ts";

export const ThreadFrameStatus = {
  UnMounted: "UnMounted",
  NotVisible: "NotVisible",
  Visible: "Visible",
  Loaded: "Loaded",
} as const;
export type ThreadFrameStatus = (typeof ThreadFrameStatus)[keyof typeof ThreadFrameStatus];

/** The frame's props that decide its context. */
export interface ThreadFrameContextProps {
  readonly threadOpenContext: ThreadOpenContext | undefined;
  readonly active: boolean;
  readonly ignoreOpenContext: boolean;
}

export interface AcceptedContextInputs {
  readonly props$: Observable<ThreadFrameContextProps>;
  /** Anything that closes the frame: its context becomes absent. */
  readonly closeTriggers$: Observable<unknown>;
  /** The window's transition guards: a context applies only once they allow it. */
  canTransit(): Promise<boolean>;
  readonly logger: { error(message: string, data?: unknown): void };
}

interface Taken {
  readonly context: ThreadOpenContext | undefined;
  readonly ignore: boolean;
  /** What this props value hands on: a context (or absent), or nothing. */
  readonly out?: { readonly context: ThreadOpenContext | undefined };
}

/** The contexts the props hand on: each new value while not ignoring, absent when ignoring starts. */
function taken$(props$: Observable<ThreadFrameContextProps>): Observable<ThreadOpenContext | undefined> {
  return props$.pipe(
    scan<ThreadFrameContextProps, Taken | undefined>((last, props) => {
      // Each new value of the prop is a new request, also one equal to the last (the same message asked
      // for again once the frame closed); equal contexts are left out after the guards.
      const changed = last === undefined || last.context !== props.threadOpenContext;
      const context = props.threadOpenContext;
      if (props.ignoreOpenContext)
        return { context, ignore: true, ...(last?.ignore !== true && { out: { context: undefined } }) };
      return { context, ignore: false, ...(changed && { out: { context } }) };
    }, undefined),
    filter((step): step is Taken & Required<Pick<Taken, "out">> => step?.out !== undefined),
    map((step) => step.out.context),
  );
}

/** The context the frame shows: absent at first unless the first props carry one. */
export function acceptedThreadFrameContext$(
  inputs: AcceptedContextInputs,
): Observable<ThreadOpenContext | undefined> {
  const active$ = inputs.props$.pipe(
    map((props) => props.active),
    distinctUntilChanged(),
  );
  const applied$ = taken$(inputs.props$).pipe(
    // A value waits for the frame to be active; a newer one replaces it.
    switchMap((context) =>
      active$.pipe(
        filter(Boolean),
        take(1),
        map(() => context),
      ),
    ),
    switchMap((context) =>
      from(inputs.canTransit()).pipe(
        filter(Boolean),
        map(() => context),
        catchError((error: unknown) => {
          inputs.logger.error("Error during mapAsync operation", { error });
          return EMPTY;
        }),
      ),
    ),
  );
  return merge(applied$, inputs.closeTriggers$.pipe(map(() => undefined))).pipe(
    distinctUntilChanged(optionalThreadOpenContextEquals),
  );
}

export interface FrameStatusInputs {
  readonly accepted$: Observable<ThreadOpenContext | undefined>;
  readonly closeTriggers$: Observable<unknown>;
  readonly hideAnimationEnd$: Observable<unknown>;
  /** The viewer reported that its thread was closed for a reason. */
  readonly closedReason$: Observable<unknown>;
  /** A closing action of the viewer completed. */
  readonly closeActionPerformed$: Observable<unknown>;
  readonly threadStates$: Observable<{ readonly isReadyToShow: boolean }>;
}

const MOUNTED: ReadonlySet<ThreadFrameStatus> = new Set([
  ThreadFrameStatus.Visible,
  ThreadFrameStatus.Loaded,
]);

/**
 * The frame's display status, repeats left out. Closing ("NotVisible") and being ready ("Loaded") apply
 * only to a frame that shows a context: a late close or thread state leaves an unmounted frame alone.
 */
export function threadFrameStatus$(inputs: FrameStatusInputs): Observable<ThreadFrameStatus> {
  const S = ThreadFrameStatus;
  return merge(
    inputs.accepted$.pipe(
      map((context, index) => (context !== undefined ? S.Visible : index === 0 ? S.UnMounted : S.NotVisible)),
    ),
    merge(inputs.hideAnimationEnd$, inputs.closeTriggers$).pipe(map(() => S.UnMounted)),
    inputs.closedReason$.pipe(map(() => S.NotVisible)),
    // After the event that completed the action has been handled.
    inputs.closeActionPerformed$.pipe(
      observeOn(asapScheduler),
      map(() => S.NotVisible),
    ),
    inputs.threadStates$.pipe(
      filter((state) => state.isReadyToShow),
      map(() => S.Loaded),
    ),
  ).pipe(
    scan<ThreadFrameStatus, ThreadFrameStatus | undefined>((current, next) => {
      if (current === undefined) return next;
      if ((next === S.NotVisible || next === S.Loaded) && !MOUNTED.has(current)) return current;
      return next;
    }, undefined),
    filter((status): status is ThreadFrameStatus => status !== undefined),
    distinctUntilChanged(),
  );
}

/** The space left on the right for the assistant panel. */
export const ASSISTANT_OFFSET_PX = 380;
/** The smallest frame width that keeps the offset. */
export const FRAME_MIN_WIDTH_PX = 590;
/** The smallest thread-window width that keeps the offset. */
export const THREAD_WINDOW_MIN_WIDTH_PX = 952;

/**
 * Whether the assistant's offset applies at this width: never while the assistant is hidden; once set
 * it stays down to the minimum width; unset it comes only when the minimum remains beside it.
 */
export function sideShiftApplies(
  width: number,
  assistantVisible: boolean,
  isSet: boolean,
  minWidth: number,
): boolean {
  if (!assistantVisible) return false;
  if (isSet) return width >= minWidth;
  return width - ASSISTANT_OFFSET_PX >= minWidth;
}

/**
 * Follows an element's width and the assistant's visibility, and writes the offset through `write`.
 */
export class SideShiftController {
  private element: HTMLElement | undefined;
  private observer: ResizeObserver | undefined;
  private lastWidth: number | undefined;
  private assistantVisible = false;
  private isSet = false;

  constructor(
    private readonly minWidth: number,
    private readonly write: (element: HTMLElement, offsetPx: number) => void,
  ) {}

  onContainerElementMounted(element: HTMLElement | null | undefined): void {
    this.observer?.disconnect();
    this.observer = undefined;
    this.element = element ?? undefined;
    this.lastWidth = undefined;
    if (this.element === undefined) return;
    this.apply(this.element.getBoundingClientRect().width);
    this.observer = new ResizeObserver((entries) => {
      const entry = entries.at(-1);
      if (entry === undefined) return;
      const width = entry.borderBoxSize?.[0]?.inlineSize ?? entry.contentRect.width;
      this.lastWidth = width;
      // The offset changes the element's width: written after this observation, not inside it.
      requestAnimationFrame(() => this.apply(width));
    });
    this.observer.observe(this.element);
  }

  onAssistantVisibilityChanged(visible: boolean): void {
    this.assistantVisible = visible;
    if (this.element === undefined) return;
    this.apply(this.lastWidth ?? this.element.getBoundingClientRect().width);
  }

  private apply(width: number): void {
    if (this.element === undefined) return;
    this.isSet = sideShiftApplies(width, this.assistantVisible, this.isSet, this.minWidth);
    this.write(this.element, this.isSet ? ASSISTANT_OFFSET_PX : 0);
  }
}

/** The frame's side shift: its element's `right`. */
export const frameSideShift = (): SideShiftController =>
  new SideShiftController(FRAME_MIN_WIDTH_PX, (element, offset) => {
    element.style.right = `${offset}px`;
  });

/** The thread window's side shift: the custom property "--threadSideShift" of its element. */
export const threadWindowSideShift = (): SideShiftController =>
  new SideShiftController(THREAD_WINDOW_MIN_WIDTH_PX, (element, offset) => {
    element.style.setProperty("--threadSideShift", `${offset}px`);
  });
