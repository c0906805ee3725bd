import type { PrepareState } from "../../../model/application-settings.ts";
import type { DisplayAvatar } from "../../../model/avatars.ts";
import type { CoreResult } from "../../../model/core-results.ts";
import type { Optional } from "../../../model/kit.ts";
import type { ServedMembers } from "../contract.ts";

/** The user's account of the product, as `getVeltoAccount()` answers it. */
export interface VeltoAccount {
  readonly userShortName: Optional<string>;
  readonly userFullName: Optional<string>;
  readonly avatar: DisplayAvatar;
  readonly mailbox: string;
  readonly externalUserId: Optional<string>;
  readonly analyticsUserId: Optional<string>;
  readonly accountsWarnings: readonly unknown[];
  readonly hasAnySupportedCalendarAccount: boolean;
  readonly hasAnyEnabledCalendarAccount: boolean;
  readonly supportsMeetWith: boolean;
  /** First day of the week in the calendar: 0 Sunday … 6 Saturday. */
  readonly calendarStartWeekOn: number;
  readonly migrationCohort: Optional<string>;
  readonly isBramfelUser: boolean;
  readonly isVeltoAssistantEnabled: boolean;
  readonly showVelto2InboxWhatsNew: boolean;
  readonly installDate: Optional<Date>;
  readonly updateDate: Optional<Date>;
  readonly creationDate: Optional<Date>;
  readonly hasAnyAccountWithAutoLabelsSupport: boolean;
  readonly hasAnyGoogleAccount: boolean;
}

/** A session of the product account on a server. */
export interface BackendSession {
  readonly id: string;
  readonly deviceName: string;
  readonly isCurrent: boolean;
}

export interface SessionCalls {
  /** Opens and migrates the store; runs once however often it is called. */
  prepare(): Promise<void>;
  getPrepareState(): Promise<PrepareState>;
  getVeltoAccount(): Promise<Optional<VeltoAccount>>;
  logout(removeDataFromBackend: boolean): Promise<CoreResult<void>>;
  /** The product account's sessions on servers. */
  getBackendSessionList(): Promise<readonly BackendSession[]>;
}

export const SESSION_CALLS: ServedMembers<SessionCalls> = {
  prepare: true,
  getPrepareState: true,
  getVeltoAccount: true,
  logout: true,
  getBackendSessionList: true,
};
