// The window's home screen session: its container key and what the window reads and asks of it. The
// shell registers the service (the core's sessions in the main window, an inert one elsewhere).
import type { ReadonlySignal } from "@preact/signals-core";
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type {
  HomeNotificationFilter,
  HomeScreenSessionState,
  HomeScreenStateModel,
  ListConfiguration,
} from "../../../model/index.ts";

/** The core's home screen state as a window sees it. */
export interface HomeScreenSessionStateRecord extends HomeScreenStateModel {
  /** The core's home screen data source ("" when there is none). */
  readonly dataSourceId: string;
}

export interface HomeScreenSessionService {
  readonly state$: Observable<HomeScreenSessionStateRecord | undefined>;
  readonly stateType$: Observable<HomeScreenSessionState>;
  readonly isSessionActive$: Observable<boolean>;
  /** No value until known. */
  readonly isSessionActive: ReadonlySignal<boolean | undefined>;
  readonly isTurnedOn$: Observable<boolean>;
  /** No value until known. */
  readonly isHomeScreenActivated$: Observable<boolean | undefined>;
  readonly isHomeScreenActivated: ReadonlySignal<boolean>;
  run(): void;
  startSession(): Promise<void>;
  endSession(): Promise<boolean>;
  disableTimeoutTimer(): Promise<void>;
  enableTimeoutTime(): Promise<void>;
  autoStartSession(): Promise<void>;
  removeAllNotifications(): Promise<void>;
  changeNotificationFilter(filter: HomeNotificationFilter): Promise<void>;
  showInboxAndStartSessionIfNeed(): Promise<void>;
  showListConfigurationAndStartSessionIfNeed(listConfiguration: ListConfiguration): Promise<void>;
}

export const HOME_SCREEN_SESSION_SERVICE_KEY =
  serviceKey<HomeScreenSessionService>("homeScreenSessionService");
