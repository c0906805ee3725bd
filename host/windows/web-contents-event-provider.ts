// The host's way to raise events on a window's page over its "baseEvents" bus: the window's own
// events (focus, size, developer tools, attached files, dialogs) and the requests other host parts make.
import type { EventPublisher, PublisherSubscription } from "../../rpc/publisher.ts";

export interface PageEventBus {
  dispatch(event: string, ...args: unknown[]): Promise<void>;
}

export class WebContentsEventProvider {
  private subscriptions: PublisherSubscription[] = [];

  constructor(
    private readonly bus: PageEventBus,
    private readonly windowEvents: EventPublisher,
    private readonly webContentsEvents: EventPublisher,
    private readonly onError: (event: string, error: unknown) => void = () => {},
  ) {}

  init(): void {
    const forward =
      (event: string, pick: (args: unknown[]) => unknown[] = () => []) =>
      (...args: unknown[]) =>
        this.send(event, ...pick(args));
    this.subscriptions = [
      this.windowEvents.multiSubscribe({
        onFocus: forward("didFocus"),
        onBlur: forward("didBlur"),
        onShow: forward("didVisibilityChanged"),
        onHide: forward("didVisibilityChanged"),
        onResize: forward("didResize", (args) => args),
        onResized: forward("didResized", (args) => args),
        onMaximize: forward("didMaximized"),
        onUnmaximize: forward("didUnMaximize"),
        onDialogVisibilityChanged: forward("didSystemDialogVisibilityChanged", (args) => args),
      }),
      this.webContentsEvents.multiSubscribe({
        didFocusedDevtools: forward("didDevtoolsFocused"),
        didClosedDevtools: forward("didDevtoolsClosed"),
        didAttachedFiles: forward("didFilesAttached", (args) => args),
      }),
    ];
  }

  /** Raises an event on the page; answers when the page has received it. */
  send(event: string, ...args: unknown[]): Promise<void> {
    return this.bus.dispatch(event, ...args).catch((error: unknown) => this.onError(event, error));
  }

  onClose(): Promise<void> {
    return this.send("didCloseRequested");
  }
  onMailToNavigated(url: string): Promise<void> {
    return this.send("didMailToNavigated", url);
  }
  onUniversalLinkNavigated(link: { readonly type: string; readonly url: string }): Promise<void> {
    return this.send("didUniversalLink", link);
  }
  onBacklinkNavigated(url: string): Promise<void> {
    return this.send("didOpenBacklink", url);
  }
  onInvitationUrlNavigated(url: string): Promise<void> {
    return this.send("didVeltoInvitationUrl", url);
  }
  /** `url` is the redirect as a secure string. */
  onOauthCompleted(result: { readonly url: unknown }): Promise<void> {
    return this.send("didOauthCallbackUrl", result);
  }
  onIntegrationCompleted(integration: unknown, data: unknown): Promise<void> {
    return this.send("didIntegrationCallbackUrl", integration, data);
  }
  onNotificationActionPerform(action: unknown): Promise<void> {
    return this.send("didNotificationActionPerformed", action);
  }
  onComposerOpenInMainWindowRequested(purpose: unknown, flag: boolean): Promise<void> {
    return this.send("didComposerOpenInMainWindowRequested", purpose, flag);
  }
  onThreadViewerOpenInMainWindowRequested(request: unknown): Promise<void> {
    return this.send("didThreadViewerOpenInMainWindowRequested", request);
  }
  onComposerCloseConfirmationRequested(windowId: string): Promise<void> {
    return this.send("didComposerCloseConfirmationRequested", windowId);
  }
  onOpenMeetingTranscriptConversationRequested(
    conversation: unknown,
    tab: unknown,
    source: unknown,
  ): Promise<void> {
    return this.send("didOpenMeetingTranscriptConversationRequested", conversation, tab, source);
  }
  onCloseConversationRequested(): Promise<void> {
    return this.send("didCloseConversationRequested");
  }
  onOpenMeetingTranscriptSettingsRequested(): Promise<void> {
    return this.send("didOpenMeetingTranscriptSettingsRequested");
  }
  onOpenCalendarSettingsRequested(): Promise<void> {
    return this.send("didOpenCalendarSettingsRequested");
  }
  onOpenTranscriptOnboardingRequested(request: unknown): Promise<void> {
    return this.send("didOpenTranscriptOnboardingRequested", request);
  }
  onOpenCalendarRequested(request: unknown): Promise<void> {
    return this.send("didOpenCalendarRequested", request);
  }
  onOpenCLIHoldTargetRequested(target: unknown): Promise<void> {
    return this.send("didOpenCLIHoldTargetRequested", target);
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.destroy();
    this.subscriptions = [];
  }
}
