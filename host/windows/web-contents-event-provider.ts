// The host's way to raise events on a window's page over its "baseEvents" bus: the window's own
// events (focus, size, developer tools, attached files, dialogs) and the requests other host parts make.
import { WindowEvent as W } from "../../rpc/contracts/host-events.ts";
import type { EventPublisher, PublisherSubscription } from "../../rpc/publisher.ts";

export interface PageEventBus {
  dispatch(event: string, ...args: unknown[]): Promise<void>;
}

/**
 * Events reach the page by two routes: those subscribed to in init are forwarded as they occur,
 * and the on… methods are called directly by other host code. Both routes end in send, so failures
 * are handled in one place.
 */
export class WebContentsEventProvider {
  /**
   * Empty before init and again after dispose.
   */
  private subscriptions: PublisherSubscription[] = [];

  /**
   * Without an onError callback, failed dispatches are dropped silently.
   */
  constructor(
    private readonly bus: PageEventBus,
    private readonly windowEvents: EventPublisher,
    private readonly webContentsEvents: EventPublisher,
    private readonly onError: (event: string, error: unknown) => void = () => {},
  ) {}

  /**
   * Run it once before dispose: the list is replaced, not extended, so dispose reaches the
   * subscriptions of the latest call.
   */
  init(): void {
    // Makes a subscriber that sends the given page event. By default pick returns no arguments, so
    // whatever the source event carried is left out. With the identity pick, a resize carrying {
    // width: 800, height: 600 } passes that object on, and onShow replaces its arguments with
    // true.
    const forward =
      (event: W, pick: (args: unknown[]) => unknown[] = () => []) =>
      (...args: unknown[]) =>
        this.send(event, ...pick(args));
    this.subscriptions = [
      this.windowEvents.multiSubscribe({
        onFocus: forward(W.DidFocus),
        onBlur: forward(W.DidBlur),
        // The page's visibility follows the flag each of these carries.
        onShow: forward(W.DidVisibilityChanged, () => [true]),
        onHide: forward(W.DidVisibilityChanged, () => [false]),
        onResize: forward(W.DidResize, (args) => args),
        onResized: forward(W.DidResized, (args) => args),
        onMaximize: forward(W.DidMaximized),
        onUnmaximize: forward(W.DidUnMaximize),
        onDialogVisibilityChanged: forward(W.DidSystemDialogVisibilityChanged, (args) => args),
      }),
      this.webContentsEvents.multiSubscribe({
        didFocusedDevtools: forward(W.DidDevtoolsFocused),
        didClosedDevtools: forward(W.DidDevtoolsClosed),
        didAttachedFiles: forward(W.DidFilesAttached, (args) => args),
      }),
    ];
  }

  /** Raises an event on the page; answers when the page has received it. */
  send(event: W, ...args: unknown[]): Promise<void> {
    // A rejected dispatch goes to onError with the event's name and the returned promise then
    // resolves, so callers cannot tell from it that the page missed the event.
    return this.bus.dispatch(event, ...args).catch((error: unknown) => this.onError(event, error));
  }

  /**
   * The window's own close event is not among those forwarded in init, so the page learns of a
   * close request through this call.
   */
  onClose(): Promise<void> {
    return this.send(W.DidCloseRequested);
  }
  onMailToNavigated(url: string): Promise<void> {
    return this.send(W.DidMailToNavigated, url);
  }
  /**
   * The link travels as one object argument, unlike the integration result below, which is sent as
   * two.
   */
  onUniversalLinkNavigated(link: { readonly type: string; readonly url: string }): Promise<void> {
    return this.send(W.DidUniversalLink, link);
  }
  onBacklinkNavigated(url: string): Promise<void> {
    return this.send(W.DidOpenBacklink, url);
  }
  onInvitationUrlNavigated(url: string): Promise<void> {
    return this.send(W.DidVeltoInvitationUrl, url);
  }
  /** `url` is the redirect as a secure string. */
  onOauthCompleted(result: { readonly url: unknown }): Promise<void> {
    return this.send(W.DidOauthCallbackUrl, result);
  }
  /**
   * The page receives the integration first and its data second; the order is part of what the
   * page relies on.
   */
  onIntegrationCompleted(integration: unknown, data: unknown): Promise<void> {
    return this.send(W.DidIntegrationCallbackUrl, integration, data);
  }
  onNotificationActionPerform(action: unknown): Promise<void> {
    return this.send(W.DidNotificationActionPerformed, action);
  }
  onComposerOpenInMainWindowRequested(purpose: unknown, flag: boolean): Promise<void> {
    return this.send(W.DidComposerOpenInMainWindowRequested, purpose, flag);
  }
  /**
   * Called by the thread-viewer window manager once the main window is there. As send absorbs
   * failures, that manager's call resolves even if the dispatch failed.
   */
  onThreadViewerOpenInMainWindowRequested(request: unknown): Promise<void> {
    return this.send(W.DidThreadViewerOpenInMainWindowRequested, request);
  }
  onComposerCloseConfirmationRequested(windowId: string): Promise<void> {
    return this.send(W.DidComposerCloseConfirmationRequested, windowId);
  }
  onOpenMeetingTranscriptConversationRequested(
    conversation: unknown,
    tab: unknown,
    source: unknown,
  ): Promise<void> {
    return this.send(W.DidOpenMeetingTranscriptConversationRequested, conversation, tab, source);
  }
  onCloseConversationRequested(): Promise<void> {
    return this.send(W.DidCloseConversationRequested);
  }
  onOpenMeetingTranscriptSettingsRequested(): Promise<void> {
    return this.send(W.DidOpenMeetingTranscriptSettingsRequested);
  }
  onOpenCalendarSettingsRequested(): Promise<void> {
    return this.send(W.DidOpenCalendarSettingsRequested);
  }
  /**
   * Without a request the argument is left out altogether: the bus then gets an empty argument
   * list, where passing undefined along would give it a list of length one.
   */
  onOpenSettingsRequested(request?: unknown): Promise<void> {
    return request === undefined
      ? this.send(W.DidOpenSettingsRequested)
      : this.send(W.DidOpenSettingsRequested, request);
  }
  onOpenTranscriptOnboardingRequested(request: unknown): Promise<void> {
    return this.send(W.DidOpenTranscriptOnboardingRequested, request);
  }
  onOpenCalendarRequested(request: unknown): Promise<void> {
    return this.send(W.DidOpenCalendarRequested, request);
  }
  onOpenCLIHoldTargetRequested(target: unknown): Promise<void> {
    return this.send(W.DidOpenCLIHoldTargetRequested, target);
  }

  /**
   * Stops the forwarding from both publishers. The bus is not touched, so send and the methods
   * built on it still dispatch afterwards. A second call finds an empty list.
   */
  dispose(): void {
    for (const subscription of this.subscriptions) subscription.destroy();
    this.subscriptions = [];
  }
}
