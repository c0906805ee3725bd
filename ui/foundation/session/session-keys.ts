// The session's DI keys, as `registerAuth` registers them.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { LogoutAction } from "./logout-action.ts";
import type { LoginSource } from "./session-service.ts";

export const AuthKeys = {
  LoggedInStreamSource: serviceKey<Observable<LoginSource>>("loggedInStreamSource"),
  LoggedInStream: serviceKey<Observable<boolean>>("loggedInStream"),
  LoggedInStreamSync: serviceKey<Observable<boolean>>("loggedInStreamSync"),
  LogoutAction: serviceKey<LogoutAction>("LogoutAction"),
} as const;
