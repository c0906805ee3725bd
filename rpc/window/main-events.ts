// The host events a page offers as streams, under container keys equal to their names: which bus each
// comes from, the host's event name, and whether the stream carries the first argument or the list.
import { merge, type Observable } from "rxjs";
import {
  BASE_EVENTS_PORT as base,
  SHELL_EVENTS_PORT as shell,
  type WindowBusName,
} from "../contracts/ports.ts";
import type { EventPublisher } from "../publisher.ts";

/** The kind of handler a native popup menu's answer names. */
export const MenuEventHandler = { Actions: "Actions", Custom: "Custom" } as const;
export type MenuEventHandler = (typeof MenuEventHandler)[keyof typeof MenuEventHandler];

/** The kind of protocol registration the host reports. */
export const RegisteredProtocolKind = { BrowserRedirect: "BrowserRedirect", Mailto: "Mailto" } as const;
export type RegisteredProtocolKind = (typeof RegisteredProtocolKind)[keyof typeof RegisteredProtocolKind];

type Bus = WindowBusName | "both";
type Value = "first" | "list";

export const MAIN_EVENT_TABLE = {
  TrayItemClick: [shell, "didTrayMenuItemClick", "first"],
  DockItemClick: [shell, "didDockItemClick", "first"],
  MenuPopupVisibilityChanged: [shell, "didMenuPopupVisibilityChange", "first"],
  Focus: [base, "didFocus", "list"],
  Blur: [base, "didBlur", "list"],
  MailToLink: [base, "didMailToNavigated", "first"],
  Quit: [shell, "didQuitStarted", "list"],
  Close: [base, "didCloseRequested", "list"],
  Resize: [base, "didResize", "list"],
  Resized: [base, "didResized", "first"],
  Maximize: [base, "didMaximized", "list"],
  Unmaximize: [base, "didUnMaximize", "list"],
  SystemModalDialogVisibilityChanged: [base, "didSystemDialogVisibilityChanged", "first"],
  OauthCallbackUrl: [base, "didOauthCallbackUrl", "first"],
  SpellcheckerEnabledChanged: [base, "didSpellcheckerEnabledChanged", "first"],
  ZoomFactorChanged: [shell, "didZoomFactorChanged", "first"],
  DidDevtoolsFocused: [base, "didDevtoolsFocused", "list"],
  DidDevtoolsClosed: [base, "didDevtoolsClosed", "list"],
  VeltoInvitationLink: [base, "didVeltoInvitationUrl", "first"],
  AttachFile: [base, "didFilesAttached", "first"],
  ProtocolRegistered: [shell, "didProtocolRegistered", "first"],
  GestureScrollStarted: [base, "didGestureScrollStarted", "list"],
  GestureScrollEnded: ["both", "didGestureScrollEnded", "list"],
  UniversalLink: [base, "didUniversalLink", "first"],
  IntegrationCallbackUrl: [base, "didIntegrationCallbackUrl", "first"],
  OpenBacklink: [base, "didOpenBacklink", "first"],
} as const satisfies Record<string, readonly [Bus, string, Value]>;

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
