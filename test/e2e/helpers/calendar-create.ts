// Opening the event editor on a new event through the calendar's navigation, as the create action does.
import type { Page } from "playwright-core";
import type { PageHook } from "./main-window.ts";

/** Asks the calendar to create an event today at 10:00. */
export const requestCreate = (page: Page) =>
  page.evaluate(() => {
    const { container } = (window as unknown as { __veltoTest: PageHook }).__veltoTest.services;
    const startDate = new Date();
    startDate.setHours(10, 0, 0, 0);
    void container
      ?.resolve("CalendarNavigationService")
      .open({ type: "Create", startDate, allDay: false, source: "button", attendees: [] });
  });
