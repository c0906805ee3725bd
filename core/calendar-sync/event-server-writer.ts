// The event editor's writes to a CalDAV account's server (PUT with If-None-Match to create, If-Match
// to replace, DELETE with If-Match), a conflict read again by a sync pass, and the invitations that
// go out by the account's mail unless the server schedules them itself.
import { mailAccounts } from "../accounts/index.ts";
import { type CalendarServerWriter, EventWriteConflict, type InvitationMailer } from "../calendar/index.ts";
import { featureState } from "../core-feature.ts";
import type { VeltoCoreRuntime } from "../core-runtime.ts";
import type { StoredCalendar } from "../store/calendars-repository.ts";
import { CalDavClient, CalDavConflict, type CalDavServer } from "./caldav-client.ts";

const conflictAsOurs = async <T>(run: () => Promise<T>): Promise<T> => {
  try {
    return await run();
  } catch (error) {
    if (error instanceof CalDavConflict) throw new EventWriteConflict(error.message);
    throw error;
  }
};

/** The name a new resource takes: its UID, with what an address would not carry replaced. */
export const resourceName = (uid: string) => `${uid.replace(/[^A-Za-z0-9@._-]/g, "_")}.ics`;

/** Whether each calendar's server tells the attendees itself, asked once per calendar and run. */
const schedulingCalendars = featureState(
  "calendarSync.schedulingCalendars",
  () => new Map<string, Promise<boolean>>(),
);

/** The writer of a calendar on a CalDAV server; `syncAgain` reads the account's calendars after a conflict. */
export function caldavEventWriter(
  rt: VeltoCoreRuntime,
  server: CalDavServer,
  calendar: StoredCalendar,
  syncAgain: () => Promise<unknown>,
): CalendarServerWriter {
  const schedules = rt.state(schedulingCalendars);
  const client = new CalDavClient(server);
  const calendarUrl = new URL(calendar.href, client.origin).href;
  return {
    put: (_, resource) =>
      conflictAsOurs(async () => {
        if (resource.href === undefined || resource.href === "") {
          return client.create(calendarUrl, resourceName(resource.uid), resource.text);
        }
        const etag = await client.replace(resource.href, resource.text, resource.etag ?? "");
        return { href: resource.href, etag };
      }),
    remove: (_, href, etag) => conflictAsOurs(() => client.remove(href, etag)),
    refresh: async () => {
      await syncAgain();
    },
    schedulesItself: () => {
      let known = schedules.get(calendar.id);
      if (known === undefined) {
        known = client.schedulesItself(calendarUrl).catch(() => false);
        schedules.set(calendar.id, known);
      }
      return known;
    },
  };
}

const SUBJECTS: Readonly<Record<string, string>> = {
  REQUEST: "Invitation",
  CANCEL: "Cancelled",
  REPLY: "Reply",
};

/** Invitations by the account's own mail: the iTIP message as the text/calendar alternative. */
export function invitationMailerOf(rt: VeltoCoreRuntime): InvitationMailer {
  return async (accountId, message) => {
    const account = rt.store.accounts.get(accountId);
    if (account === undefined) throw new Error("The invitation's account is gone");
    const { prepareMessage } = await import("../sync/index.ts");
    const sender = rt.options.mailSender ?? mailAccounts(rt);
    const what = SUBJECTS[message.method] ?? message.method;
    const title = message.subject === "" ? "(No title)" : message.subject;
    const prepared = await prepareMessage({
      from: { name: account.displayName, address: account.mailbox },
      to: message.to.map((p) => ({ name: p.name, address: p.address })),
      subject: `${what}: ${title}`,
      text: `${what}: ${title}\n`,
      calendar: { method: message.method, content: message.text },
    });
    await sender.sendPrepared(accountId, prepared);
  };
}
