// The meeting-notes window's reader of its initial data: one of the two meeting-notes kinds, or a
// failure at start.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { BehaviorSubject, type Observable } from "rxjs";
import { createLogger } from "../../../base/log/logger.ts";
import { parseWindowQuery } from "../boot/boot-values.ts";
import { isMeetingNotesPopupData, type MeetingNotesPopupData } from "./window-initial-data.ts";

/**
 * A failed parse becomes an ordinary object without a `type`. The constructor's check then rejects
 * it like any other bad record, and the parse error's text ends up in the log entry written before
 * the throw.
 */
function parseOutcome(json: string): unknown {
  try {
    return JSON.parse(json);
  } catch (error) {
    return { parseError: String(error) };
  }
}

export class InitialDataProviderService {
  readonly initialData: ReadonlySignal<MeetingNotesPopupData>;
  readonly initialData$: Observable<MeetingNotesPopupData>;

  constructor(search: string) {
    const jsonData = parseOutcome(parseWindowQuery(search).data);
    if (!isMeetingNotesPopupData(jsonData)) {
      createLogger("InitialDataProviderService").error("Invalid initial data", { jsonData });
      throw new Error("Invalid initial data");
    }
    // Signal and stream start from the same checked record. The BehaviorSubject hands it to late
    // subscribers too, and `asObservable` hides `next`, so holders of the stream cannot push
    // another record.
    this.initialData = signal(jsonData);
    this.initialData$ = new BehaviorSubject(jsonData).asObservable();
  }
}
