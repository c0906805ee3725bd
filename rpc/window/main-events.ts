// The host events a page offers as streams, under container keys equal to their names: which bus each
// comes from, the host's event name, and whether the stream carries the first argument or the list.
import { merge, type Observable } from "rxjs";
import { HostEvent as H, WindowEvent as W } from "../contracts/host-events.ts";
import {
  BASE_EVENTS_PORT as base,
  SHELL_EVENTS_PORT as shell,
  type WindowBusName,
} from "../contracts/ports.ts";
import type { EventPublisher } from "../publisher.ts";

export { MenuEventHandler } from "../contracts/host-events.ts";

/** The kind of protocol registration the host reports. */
export const RegisteredProtocolKind = { BrowserRedirect: "BrowserRedirect", Mailto: "Mailto" } as const;
export type RegisteredProtocolKind = (typeof RegisteredProtocolKind)[keyof typeof RegisteredProtocolKind];

type Bus = WindowBusName | "both";
type Value = "first" | "list";
/** One main event: its bus, the host's name for it (from the host's two tables) and what it carries. */
export type MainEventEntry = readonly [Bus, H | W, Value];

export const MAIN_EVENT_TABLE = {
  TrayItemClick: [shell, H.DidTrayMenuItemClick, "first"],
  DockItemClick: [shell, H.DidDockItemClick, "first"],
  MenuPopupVisibilityChanged: [shell, H.DidMenuPopupVisibilityChange, "first"],
  Focus: [base, W.DidFocus, "list"],
  Blur: [base, W.DidBlur, "list"],
  MailToLink: [base, W.DidMailToNavigated, "first"],
  Quit: [shell, H.DidQuitStarted, "list"],
  Close: [base, W.DidCloseRequested, "list"],
  Resize: [base, W.DidResize, "list"],
  Resized: [base, W.DidResized, "first"],
  Maximize: [base, W.DidMaximized, "list"],
  Unmaximize: [base, W.DidUnMaximize, "list"],
  SystemModalDialogVisibilityChanged: [base, W.DidSystemDialogVisibilityChanged, "first"],
  OauthCallbackUrl: [base, W.DidOauthCallbackUrl, "first"],
  SpellcheckerEnabledChanged: [base, W.DidSpellcheckerEnabledChanged, "first"],
  ZoomFactorChanged: [shell, H.DidZoomFactorChanged, "first"],
  DidDevtoolsFocused: [base, W.DidDevtoolsFocused, "list"],
  DidDevtoolsClosed: [base, W.DidDevtoolsClosed, "list"],
  VeltoInvitationLink: [base, W.DidVeltoInvitationUrl, "first"],
  AttachFile: [base, W.DidFilesAttached, "first"],
  ProtocolRegistered: [shell, H.DidProtocolRegistered, "first"],
  GestureScrollStarted: [base, W.DidGestureScrollStarted, "list"],
  GestureScrollEnded: ["both", H.DidGestureScrollEnded, "list"],
  UniversalLink: [base, W.DidUniversalLink, "first"],
  IntegrationCallbackUrl: [base, W.DidIntegrationCallbackUrl, "first"],
  OpenBacklink: [base, W.DidOpenBacklink, "first"],
  NotificationActionPerformed: [base, W.DidNotificationActionPerformed, "first"],
  OpenSettingsRequested: [base, W.DidOpenSettingsRequested, "first"],
  OpenMeetingTranscriptSettingsRequested: [base, W.DidOpenMeetingTranscriptSettingsRequested, "list"],
  OpenCalendarSettingsRequested: [base, W.DidOpenCalendarSettingsRequested, "list"],
  OpenTranscriptOnboardingRequested: [base, W.DidOpenTranscriptOnboardingRequested, "first"],
  OpenCalendarRequested: [base, W.DidOpenCalendarRequested, "first"],
} as const satisfies Record<string, MainEventEntry>;

export type MainEventKey = keyof typeof MAIN_EVENT_TABLE;
export const MainEvents = Object.fromEntries(Object.keys(MAIN_EVENT_TABLE).map((key) => [key, key])) as {
  readonly [K in MainEventKey]: K;
};

export interface EventBuses {
  readonly baseEvents: Pick<EventPublisher, "toObservable" | "toMonoObservable">;
  readonly shellEvents: Pick<EventPublisher, "toObservable" | "toMonoObservable">;
}

/** The stream of one main event over the page's buses. */
export function mainEvent$(buses: EventBuses, key: MainEventKey): Observable<unknown> {
  const [bus, event, value] = MAIN_EVENT_TABLE[key];
  const from = (publisher: EventBuses[WindowBusName]): Observable<unknown> =>
    value === "first" ? publisher.toMonoObservable(event) : publisher.toObservable(event);
  if (bus === "both") return merge(from(buses.baseEvents), from(buses.shellEvents));
  return from(buses[bus]);
}

/** Registers every main event under its key (a singleton stream each). */
export function registerMainEvents(
  register: (key: MainEventKey, factory: () => Observable<unknown>) => void,
  buses: () => EventBuses,
): void {
  for (const key of Object.keys(MAIN_EVENT_TABLE) as MainEventKey[]) {
    register(key, () => mainEvent$(buses(), key));
  }
}
