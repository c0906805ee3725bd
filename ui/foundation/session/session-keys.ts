// The session's DI keys, as `registerAuth` registers them.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { LogoutAction } from "./logout-action.ts";
import type { LoginSource } from "./session-service.ts";

/** Signs in again to a mail account its server refused; absent where the core has no such call. */
export interface MailAccountRelogin {
  perform(request: { readonly identifier: unknown }): Promise<void>;
}

export const AuthKeys = {
  LoggedInStreamSource: serviceKey<Observable<LoginSource>>("loggedInStreamSource"),
  LoggedInStream: serviceKey<Observable<boolean>>("loggedInStream"),
  LoggedInStreamSync: serviceKey<Observable<boolean>>("loggedInStreamSync"),
  LogoutAction: serviceKey<LogoutAction>("LogoutAction"),
  /** The login flow registers it; the sidebar's notice of a refused account opens it. */
  MailAccountRelogin: serviceKey<MailAccountRelogin>("MailAccountReloginPerformer"),
  /** The login flow registers it: a calendar's sign-in again. */
  CalendarRelogin: serviceKey<MailAccountRelogin>("CalendarReloginPerformer"),
} as const;
