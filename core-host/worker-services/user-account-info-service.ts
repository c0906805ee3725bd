// The user's account info as the windows reach it (`UserAccountInfoServiceEndpoint`), made from the
// core's product account field by field: read at each login and each time the core says it changed.
import { concat, from, map, type Observable, of, Subject, switchMap } from "rxjs";
import { shareReplayUntil } from "../../base/stream-operators.ts";
import type { VeltoAccount } from "../../core/session/index.ts";
import type { DisplayAvatar } from "../../model/index.ts";
import { type Optional, valueOr } from "../../model/kit.ts";

export interface UserAccountInfo {
  readonly name: string;
  readonly avatar: DisplayAvatar;
  readonly mail: string;
  readonly fullName: string;
  readonly externalUserId: string | null;
  readonly analyticsUserId: string | null;
  readonly warnings: readonly unknown[];
  readonly hasAnySupportedCalendarAccount: boolean;
  readonly hasAnyEnabledCalendarAccount: boolean;
  /**
   * Derived, not copied from the account: true only when an account both supports a calendar and
   * has one enabled. With supported true and enabled false it is false.
   */
  readonly isCalendarEnabled: boolean;
  readonly supportsMeetWith: boolean;
  readonly calendarStartWeekOn: number;
  /**
   * Passed on as an Optional, unlike the ids and dates, whose absence is turned into null.
   */
  readonly migrationCohort: Optional<string>;
  readonly isBramfelUser: boolean;
  readonly isVeltoAssistantEnabled: boolean;
  readonly showVelto2InboxWhatsNew: boolean;
  readonly installDate: Date | null;
  readonly updateDate: Date | null;
  readonly creationDate: Date | null;
  readonly hasAnyAccountWithAutoLabelsSupport: boolean;
  readonly hasAnyGoogleAccount: boolean;
}

/**
 * Absent values get a plain replacement: an empty string for the two names, null for the external
 * and analytics ids and the three dates. Consumers can therefore show the names without a check
 * but must test the others.
 */
export function userAccountInfo(account: VeltoAccount): UserAccountInfo {
  // The fields are listed one by one, so a new field of the core's account does not reach the
  // windows until it is added here and to the interface.
  return {
    name: valueOr(account.userShortName, ""),
    avatar: account.avatar,
    mail: account.mailbox,
    fullName: valueOr(account.userFullName, ""),
    externalUserId: valueOr(account.externalUserId, null),
    analyticsUserId: valueOr(account.analyticsUserId, null),
    warnings: account.accountsWarnings,
    hasAnySupportedCalendarAccount: account.hasAnySupportedCalendarAccount,
    hasAnyEnabledCalendarAccount: account.hasAnyEnabledCalendarAccount,
    isCalendarEnabled: account.hasAnySupportedCalendarAccount && account.hasAnyEnabledCalendarAccount,
    supportsMeetWith: account.supportsMeetWith,
    calendarStartWeekOn: account.calendarStartWeekOn,
    migrationCohort: account.migrationCohort,
    isBramfelUser: account.isBramfelUser,
    isVeltoAssistantEnabled: account.isVeltoAssistantEnabled,
    showVelto2InboxWhatsNew: account.showVelto2InboxWhatsNew,
    installDate: valueOr(account.installDate, null),
    updateDate: valueOr(account.updateDate, null),
    creationDate: valueOr(account.creationDate, null),
    hasAnyAccountWithAutoLabelsSupport: account.hasAnyAccountWithAutoLabelsSupport,
    hasAnyGoogleAccount: account.hasAnyGoogleAccount,
  };
}

export interface UserAccountCore {
  /**
   * The result may be absent, in which case the account info is undefined, just as it is while
   * logged out.
   */
  getVeltoAccount(): Promise<Optional<VeltoAccount>>;
}

export class UserAccountInfoService {
  /**
   * Ends both shared streams below, which would otherwise stay tied to the login and change
   * events.
   */
  private readonly dispose$ = new Subject<void>();
  /** The core's account record as it is: absent while logged out. */
  readonly settingsVeltoAccount$: Observable<Optional<VeltoAccount>>;
  /** The account info; absent (undefined) while logged out. */
  readonly userAccountInfo$: Observable<UserAccountInfo | undefined>;

  constructor(core: UserAccountCore, isLogin$: Observable<boolean>, accountDidChange$: Observable<unknown>) {
    // The of(null) triggers the read at login, before any change event. The inner switchMap drops
    // a read still running when a newer change arrives, so a late answer cannot replace a fresher
    // one: if changes A and B come quickly, only B's result is emitted. The outer one does the
    // same at logout, so an account read while logged in cannot appear after the absent value.
    this.settingsVeltoAccount$ = isLogin$.pipe(
      switchMap((loggedIn) =>
        loggedIn
          ? concat(of(null), accountDidChange$).pipe(switchMap(() => from(core.getVeltoAccount())))
          : of<Optional<VeltoAccount>>({ hasValue: false }),
      ),
      shareReplayUntil(this.dispose$),
    );
    // Built on the shared account stream and not on the core, so both streams come from the same
    // read and cannot show different accounts for long.
    this.userAccountInfo$ = this.settingsVeltoAccount$.pipe(
      map((account) => (account.hasValue ? userAccountInfo(account.value) : undefined)),
      shareReplayUntil(this.dispose$),
    );
  }

  /**
   * After this, logins and account changes no longer cause reads of the core. The service cannot
   * be restarted, since the completed subject emits nothing more.
   */
  dispose(): void {
    this.dispose$.next();
    this.dispose$.complete();
  }
}
