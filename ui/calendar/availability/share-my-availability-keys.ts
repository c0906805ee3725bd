// Share my availability's service in the window's container, and what the calendar's frame reads of it.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type {
  ShareMyAvailabilityService,
  ShareMyAvailabilityUnsavedChangesAnswer,
} from "./share-my-availability-service.ts";

/** What the frame asks before a mailto link leaves unsaved changes of the offer. */
export interface ShareMyAvailabilityChanges {
  readonly state$: Observable<{ readonly hasChanges: boolean }>;
  showUnsavedShareMyAvailabilityChangesDialog(
    hasChanges: boolean,
  ): Promise<ShareMyAvailabilityUnsavedChangesAnswer>;
}

export const ShareMyAvailabilityKeys = {
  ShareMyAvailabilityService: serviceKey<ShareMyAvailabilityService>("ShareMyAvailabilityServiceKey"),
} as const;
