import { absent, present } from "../../model/kit.ts";
import type { VeltoAccount } from "../../rpc/contracts/velto-core.ts";

/** The user's account of the product, as `getVeltoAccount()` answers it (its contract's type). */
export type { VeltoAccount };

/** Up to two capitals: the first letters of a name's first two words. */
export const initials = (name: string): string =>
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
    supportsMeetWith: true,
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
