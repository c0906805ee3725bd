// Calendar tests beside real servers: Dovecot and the SMTP server for one user's mail, Radicale for the
// calendars of that user and any others, and the application signed in as that user with an iCloud
// account in test mode. What the servers hold is laid out before the application starts; `stop` ends
// whatever started, also when the start failed halfway.
import type { Page } from "playwright-core";
import { startMailServers, type TestMailServers } from "../../servers/mail-servers.ts";
import { startRadicale, type TestRadicale } from "../../servers/radicale.ts";
import type { VeltoTestApp } from "../harness.ts";
import { startICloudCalendarApp } from "./icloud-calendar-app.ts";
import type { PageHook } from "./main-window.ts";

interface ServerUser {
  readonly name: string;
  readonly password: string;
}

export interface CalendarServersApp {
  readonly servers: TestMailServers;
  readonly radicale: TestRadicale;
  readonly app: VeltoTestApp;
  readonly page: Page;
  stop(): Promise<void>;
}

export async function startCalendarServersApp(
  user: ServerUser,
  options: {
    /** Radicale's other users, beside `user`. */
    readonly others?: readonly ServerUser[];
    /** Lays out what the servers hold before the application signs in. */
    readonly prepare?: (servers: TestMailServers, radicale: TestRadicale) => Promise<void>;
  } = {},
): Promise<CalendarServersApp> {
  const started: { stop(): Promise<unknown> }[] = [];
  const stop = async () => {
    for (const part of started.splice(0).reverse()) await part.stop();
  };
  try {
    const servers = await startMailServers({ users: [user] });
    started.push(servers);
    const radicale = await startRadicale({ users: [user, ...(options.others ?? [])] });
    started.push(radicale);
    await options.prepare?.(servers, radicale);
    const { app, page } = await startICloudCalendarApp(servers, radicale, user);
    started.push(app);
    return { servers, radicale, app, page, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Switches the main window to the calendar and waits for the week's last day to be drawn. */
export async function showCalendarWeek(page: Page): Promise<void> {
  await page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    void container?.resolve("RouterService").setRoute("Calendar");
  });
  await page.locator('[data-id="CALENDAR_GRID"] [data-day-index="6"]').waitFor({ timeout: 20_000 });
}
