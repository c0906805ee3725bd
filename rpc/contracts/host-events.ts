// The events the host raises on a page, by bus: the application's events on "shellEvents" (menus, dock,
// tray, updates, protocols, quitting, gestures, time zone, zoom) and a window's own on "baseEvents"
// (focus, size, developer tools, links, files, requests of other host parts). One table each, with the
// arguments each event carries; the host, the page's main-event table and every listener name events
// through them.
import type { Observable } from "rxjs";
import type { MenuActionId } from "./application-menu.ts";
import type { CoreWorkerState } from "./host-application.ts";

/** Which handler a menu's answer is meant for: "Actions" when the chosen item is an action id. */
export const MenuEventHandler = { Actions: "Actions", Custom: "Custom" } as const;
export type MenuEventHandler = (typeof MenuEventHandler)[keyof typeof MenuEventHandler];

export interface DockItemClick {
  readonly actionId: string;
}

export interface TrayMenuItem {
  readonly kind: string;
  readonly actionId?: string;
  readonly [key: string]: unknown;
}

export interface ApplicationMenuItemClick {
  readonly actionId: MenuActionId;
  readonly eventHandler: MenuEventHandler;
  readonly windowId: string | undefined;
}

export interface MenuPopupVisibilityChange {
  readonly eventHandler: MenuEventHandler | string;
  readonly visibility: boolean;
}

/** The application's events on the "shellEvents" bus, by the host's name for each. */
export const HostEvent = {
  DidDockItemClick: "didDockItemClick",
  DidTrayMenuItemClick: "didTrayMenuItemClick",
  DidApplicationMenuItemClick: "didApplicationMenuItemClick",
  DidMenuPopupVisibilityChange: "didMenuPopupVisibilityChange",
  DidChangeUpdateAvailable: "didChangeUpdateAvailable",
  DidProtocolRegistered: "didProtocolRegistered",
  DidQuitStarted: "didQuitStarted",
  DidDisplayConfigurationChanged: "didDisplayConfigurationChanged",
  DidGestureScrollEnded: "didGestureScrollEnded",
  DidAccessibilitySupportChanged: "didAccessibilitySupportChanged",
  DidTimezoneChanged: "didTimezoneChanged",
  DidRemindersStoreChanged: "didRemindersStoreChanged",
  DidContactsChanged: "didContactsChanged",
  DidZoomFactorChanged: "didZoomFactorChanged",
  DidCoreWorkerStateChange: "didCoreWorkerStateChange",
} as const;
export type HostEvent = (typeof HostEvent)[keyof typeof HostEvent];

/** The arguments of each application event. */
export interface HostEventArgs {
  readonly didDockItemClick: readonly [item: DockItemClick];
  readonly didTrayMenuItemClick: readonly [item: TrayMenuItem];
  readonly didApplicationMenuItemClick: readonly [click: ApplicationMenuItemClick];
  readonly didMenuPopupVisibilityChange: readonly [change: MenuPopupVisibilityChange];
  readonly didChangeUpdateAvailable: readonly [available: boolean];
  readonly didProtocolRegistered: readonly [kind: string];
  readonly didQuitStarted: readonly [];
  readonly didDisplayConfigurationChanged: readonly [];
  readonly didGestureScrollEnded: readonly [];
  readonly didAccessibilitySupportChanged: readonly [first: unknown, second: unknown];
  readonly didTimezoneChanged: readonly [timezone: string];
  readonly didRemindersStoreChanged: readonly [];
  readonly didContactsChanged: readonly [];
  readonly didZoomFactorChanged: readonly [factor: number];
  readonly didCoreWorkerStateChange: readonly [state: CoreWorkerState];
}

/** A window's own events on its "baseEvents" bus, by the host's name for each. */
export const WindowEvent = {
  DidFocus: "didFocus",
  DidBlur: "didBlur",
  DidVisibilityChanged: "didVisibilityChanged",
  DidResize: "didResize",
  DidResized: "didResized",
  DidMaximized: "didMaximized",
  DidUnMaximize: "didUnMaximize",
  DidSystemDialogVisibilityChanged: "didSystemDialogVisibilityChanged",
  DidDevtoolsFocused: "didDevtoolsFocused",
  DidDevtoolsClosed: "didDevtoolsClosed",
  DidFilesAttached: "didFilesAttached",
  DidCloseRequested: "didCloseRequested",
  DidMailToNavigated: "didMailToNavigated",
  DidUniversalLink: "didUniversalLink",
  DidOpenBacklink: "didOpenBacklink",
  DidVeltoInvitationUrl: "didVeltoInvitationUrl",
  DidOauthCallbackUrl: "didOauthCallbackUrl",
  DidIntegrationCallbackUrl: "didIntegrationCallbackUrl",
  DidNotificationActionPerformed: "didNotificationActionPerformed",
  DidComposerOpenInMainWindowRequested: "didComposerOpenInMainWindowRequested",
  DidThreadViewerOpenInMainWindowRequested: "didThreadViewerOpenInMainWindowRequested",
  DidComposerCloseConfirmationRequested: "didComposerCloseConfirmationRequested",
  DidComposerOpenDraftsChanged: "didComposerOpenDraftsChanged",
  DidDraftUnavailable: "didDraftUnavailable",
  DidOpenMeetingTranscriptConversationRequested: "didOpenMeetingTranscriptConversationRequested",
  DidCloseConversationRequested: "didCloseConversationRequested",
  DidOpenMeetingTranscriptSettingsRequested: "didOpenMeetingTranscriptSettingsRequested",
  DidOpenCalendarSettingsRequested: "didOpenCalendarSettingsRequested",
  DidOpenSettingsRequested: "didOpenSettingsRequested",
  DidOpenTranscriptOnboardingRequested: "didOpenTranscriptOnboardingRequested",
  DidOpenCalendarRequested: "didOpenCalendarRequested",
  DidOpenCLIHoldTargetRequested: "didOpenCLIHoldTargetRequested",
  DidSpellcheckerEnabledChanged: "didSpellcheckerEnabledChanged",
  DidMyWritingStyleLoadStateChanged: "didMyWritingStyleLoadStateChanged",
  DidGestureScrollStarted: "didGestureScrollStarted",
} as const;
export type WindowEvent = (typeof WindowEvent)[keyof typeof WindowEvent];

/** The arguments of each window event; `unknown` where the page's subsystem will fix the shape. */
export interface WindowEventArgs {
  readonly didFocus: readonly [];
  readonly didBlur: readonly [];
  readonly didVisibilityChanged: readonly [];
  readonly didResize: readonly unknown[];
  readonly didResized: readonly unknown[];
  readonly didMaximized: readonly [];
  readonly didUnMaximize: readonly [];
  readonly didSystemDialogVisibilityChanged: readonly unknown[];
  readonly didDevtoolsFocused: readonly [];
  readonly didDevtoolsClosed: readonly [];
  readonly didFilesAttached: readonly unknown[];
  readonly didCloseRequested: readonly [];
  readonly didMailToNavigated: readonly [url: string];
  readonly didUniversalLink: readonly [link: { readonly type: string; readonly url: string }];
  readonly didOpenBacklink: readonly [url: string];
  readonly didVeltoInvitationUrl: readonly [url: string];
  readonly didOauthCallbackUrl: readonly [result: { readonly url: unknown }];
  readonly didIntegrationCallbackUrl: readonly [integration: unknown, data: unknown];
  readonly didNotificationActionPerformed: readonly [action: unknown];
  readonly didComposerOpenInMainWindowRequested: readonly [purpose: unknown, flag: boolean];
  readonly didThreadViewerOpenInMainWindowRequested: readonly [request: unknown];
  readonly didComposerCloseConfirmationRequested: readonly [windowId: string];
  readonly didComposerOpenDraftsChanged: readonly [drafts: unknown];
  readonly didDraftUnavailable: readonly [reason: { readonly type: string; readonly isLocal?: boolean }];
  readonly didOpenMeetingTranscriptConversationRequested: readonly [
    conversation: unknown,
    tab: unknown,
    source: unknown,
  ];
  readonly didCloseConversationRequested: readonly [];
  readonly didOpenMeetingTranscriptSettingsRequested: readonly [];
  readonly didOpenCalendarSettingsRequested: readonly [];
  /** A separate window's settings request: {`route`, `backRoute`}, or nothing for the default page. */
  readonly didOpenSettingsRequested: readonly [request?: unknown];
  readonly didOpenTranscriptOnboardingRequested: readonly [request: unknown];
  readonly didOpenCalendarRequested: readonly [request: unknown];
  readonly didOpenCLIHoldTargetRequested: readonly [target: unknown];
  readonly didSpellcheckerEnabledChanged: readonly [isEnabled: boolean];
  readonly didGestureScrollStarted: readonly [];
}

/** An event table: each event's name to the list of its arguments. */
type EventArgs<M> = { readonly [K in keyof M]: readonly unknown[] };

/** A bus read through its event table: a name outside the table does not compile. */
export interface TypedEventSource<M extends EventArgs<M>> {
  /** Each event's arguments, as a list. */
  toObservable<K extends keyof M & string>(event: K): Observable<M[K]>;
  /** Each event's first argument. */
  toMonoObservable<K extends keyof M & string>(event: K): Observable<M[K][0]>;
}

/** The "shellEvents" bus as a page reads it. */
export type ShellEvents = TypedEventSource<HostEventArgs>;
/** The "baseEvents" bus as a page reads it (the host's window events among the page's own). */
export type BaseEvents = TypedEventSource<WindowEventArgs>;

/**
 * A page's bus read through one table; the bus itself carries any name. The view offers what the table
 * types of the bus's own reading members.
 */
export function typedEvents<M extends EventArgs<M>>(bus: Partial<EventReader>): TypedEventSource<M> {
  return bus as unknown as TypedEventSource<M>;
}

/** What a bus offers to be read. */
interface EventReader {
  toObservable(event: string): Observable<unknown>;
  toMonoObservable(event: string): Observable<unknown>;
}
