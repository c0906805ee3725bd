// The main window's home screen session service until the window registers the home screen module,
// under the key that module registers: no session value ever comes, so the window has no home screen
// to keep, and every call is refused as in a window without sessions.
import { NEVER, type Observable } from "rxjs";
import type { DiContainerBuilder } from "../../../base/di/di-container.ts";
import {
  HOME_SCREEN_SESSION_SERVICE_KEY,
  HomeScreenSessionServiceStub,
  type HomeScreenSessionStateRecord,
} from "./home-screen-session-service.ts";

class HomeScreenSessionServiceStandIn extends HomeScreenSessionServiceStub {
  override readonly state$: Observable<HomeScreenSessionStateRecord | undefined> = NEVER;
  override readonly isSessionActive$ = NEVER;
}

export function registerHomeScreenStandIn(builder: DiContainerBuilder): void {
  builder.register(HOME_SCREEN_SESSION_SERVICE_KEY, () => new HomeScreenSessionServiceStandIn());
}
