// The native events of a window and of its page's web contents, republished on local publishers that
// the host's managers subscribe to.
import { Publisher } from "../../rpc/publisher.ts";
import type { Listener, NativeWebContents, NativeWindow } from "./native-window.ts";

/** Native window event → published event. */
const WINDOW_EVENT_NAMES = [
  ["focus", "onFocus"],
  ["blur", "onBlur"],
  ["show", "onShow"],
  ["hide", "onHide"],
  ["resize", "onResize"],
  ["close", "onClose"],
  ["closed", "onClosed"],
  ["maximize", "onMaximize"],
  ["unmaximize", "onUnmaximize"],
  ["moved", "onMoved"],
  ["resized", "onResized"],
  ["enter-full-screen", "onEnterFullScreen"],
  ["leave-full-screen", "onLeaveFullScreen"],
  ["will-move", "willMove"],
  ["will-resize", "willResize"],
] as const;

/**
 * The published names from the table above, plus names that no native event in that table
 * produces.
 */
export type WindowEventName =
  | (typeof WINDOW_EVENT_NAMES)[number][1]
  | "onDialogVisibilityChanged"
  | "onRenderInitialized"
  | "onDestroyed";

/**
 * Binds one listener per table row to the native window and republishes each event under its
 * published name. Subscribers deal with this publisher, and just this class handles the native
 * listeners.
 */
export class WindowEvents extends Publisher {
  /**
   * Keeps the listener functions themselves, because removeListener works with the same reference
   * that was passed to on.
   */
  private bound: Array<[string, Listener]> = [];

  constructor(
    readonly windowId: string,
    private readonly win: NativeWindow,
  ) {
    super(`Window_${windowId}`);
  }

  subscribeNative(): void {
    // A filled list means the listeners are already bound; binding again would publish each native
    // event twice.
    if (this.bound.length > 0) return;
    for (const [native, published] of WINDOW_EVENT_NAMES) {
      const listener: Listener =
        native === "resize"
          ? () => {
              // The size is read when the event arrives, and the position is left out: bounds of x
              // 10, y 20, width 800, height 600 publish { width: 800, height: 600 }. Besides
              // resize, close is the one event published with an argument, its native event
              // object.
              const { width, height } = this.win.getBounds();
              this.fire(published, { width, height });
            }
          : native === "close"
            ? (event: unknown) => this.fire(published, event)
            : () => this.fire(published);
      this.win.on(native, listener);
      this.bound.push([native, listener]);
    }
  }

  unsubscribeNative(): void {
    const bound = this.bound;
    // Emptied before the destroyed check, so the state is reset either way and subscribeNative can
    // bind anew.
    this.bound = [];
    // A destroyed native window must not be called any more, and its listeners have gone with it.
    if (this.win.isDestroyed()) return;
    for (const [native, listener] of bound) this.win.removeListener(native, listener);
  }

  /**
   * Returns the dispatch itself, so a failing subscriber reaches the caller here, unlike the
   * native events that go through fire.
   */
  onDialogVisibilityChanged(visible: boolean): Promise<void> {
    return this.dispatch("onDialogVisibilityChanged", visible);
  }

  onRenderInitialized(): Promise<void> {
    return this.dispatch("onRenderInitialized");
  }

  /** Dispatches a native event; a failing subscriber is written to the console, never thrown. */
  private fire(event: string, ...args: unknown[]): void {
    // Native emitters do not wait for the promise, so without this catch a failing subscriber
    // would become an unhandled rejection.
    this.dispatch(event, ...args).catch((error: unknown) =>
      console.error("Window event subscriber failed", { publisher: this.name, event, error }),
    );
  }

  override dispose(): void {
    // Native listeners go first, so that no native event is dispatched on a publisher already
    // disposed.
    this.unsubscribeNative();
    super.dispose();
  }
}

/**
 * The counterpart of WindowEvents for the page. Its publisher name is the bare window id, so for
 * the window "main" the two publishers are called "main" and "Window_main".
 */
export class WebContentsEvents extends Publisher {
  private bound: Array<[string, Listener]> = [];
  /** Page loads finished since `init`, counted before their subscribers hear of them. */
  finishedLoads = 0;

  constructor(
    windowId: string,
    private readonly contents: NativeWebContents,
  ) {
    super(windowId);
  }

  init(): void {
    if (this.bound.length > 0) return;
    // Records each listener as it is bound, so unsubscribe can remove exactly what init added.
    const bind = (event: string, listener: Listener) => {
      this.contents.on(event, listener);
      this.bound.push([event, listener]);
    };
    // No embedded web view may ever attach to a page.
    bind("will-attach-webview", (event: { preventDefault(): void }) => event.preventDefault());
    bind("will-navigate", (event: unknown, url: string) => this.fire("willNavigate", event, url));
    bind("devtools-focused", () => this.fire("didFocusedDevtools"));
    bind("devtools-closed", () => this.fire("didClosedDevtools"));
    bind("devtools-opened", () => this.fire("didOpenedDevtools"));
    bind("input-event", (event: unknown, input: unknown) => this.fire("didInputEvent", event, input));
    // A reload finishes a load as well: one load followed by two reloads brings the count to 3.
    bind("did-finish-load", () => {
      this.finishedLoads++;
      this.fire("didFinishLoad");
    });
  }

  onDragStart(): Promise<void> {
    return this.dispatch("didDragStart");
  }

  onDragEnd(): Promise<void> {
    return this.dispatch("didDragEnd");
  }

  /**
   * The paths are sent as one array argument, which the page's event provider passes on unchanged.
   */
  onFilesAttached(files: readonly string[]): Promise<void> {
    return this.dispatch("didAttachedFiles", files);
  }

  unsubscribe(): void {
    const bound = this.bound;
    this.bound = [];
    // As with the window, listeners are removed just while the native object still exists.
    if (this.contents.isDestroyed()) return;
    for (const [event, listener] of bound) this.contents.removeListener(event, listener);
  }

  /** Dispatches a native event; a failing subscriber is written to the console, never thrown. */
  private fire(event: string, ...args: unknown[]): void {
    this.dispatch(event, ...args).catch((error: unknown) =>
      console.error("Window event subscriber failed", { publisher: this.name, event, error }),
    );
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
