import type { DisplayAvatar } from "../../model/index.ts";
import { absent, type Optional, present } from "../../model/kit.ts";

/**
 * The user's account of the product, as `getVeltoAccount()` answers it; the core worker's account
 * info (userAccountInfo$) is made from it field by field.
 */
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

const initials = (name: string): string =>
  name
    .split(/\s+/)
    .filter((part) => part !== "")
    .slice(0, 2)
    .map((part) => part[0]!.toUpperCase())
    .join("");

/** The product account of a local (demo) mailbox: no cloud identity, a calendar, no AI services. */
export function localVeltoAccount(person: { name: string; address: string }, now: Date): VeltoAccount {
  return {
    userShortName: present(person.name.split(" ")[0] ?? person.name),
    userFullName: present(person.name),
    avatar: { type: "text", text: initials(person.name), backgroundColor: { r: 59, g: 130, b: 246, a: 1 } },
    mailbox: person.address,
    externalUserId: absent(),
    analyticsUserId: absent(),
    accountsWarnings: [],
    hasAnySupportedCalendarAccount: true,
    hasAnyEnabledCalendarAccount: true,
    supportsMeetWith: false,
    calendarStartWeekOn: 1,
    migrationCohort: absent(),
    isBramfelUser: false,
    isVeltoAssistantEnabled: false,
    showVelto2InboxWhatsNew: false,
    installDate: present(now),
    updateDate: absent(),
    creationDate: present(now),
    hasAnyAccountWithAutoLabelsSupport: false,
    hasAnyGoogleAccount: false,
  };
}
