// What the meeting-notes window's root view reads of its page.
import { serviceKey } from "../../../base/di/di-container.ts";
import type { DateFormatter } from "../../foundation/date-time/index.ts";

export interface MeetingNotesWindowPage {
  /** "agenda" or "popup": the window the host opened this page in. */
  readonly panel: string;
  readonly dateFormatter: DateFormatter;
  /** Called once the root view is on the page. */
  onMounted(): void;
}

export const MeetingNotesWindowPageKey = serviceKey<MeetingNotesWindowPage>("MeetingNotesWindowPage");
