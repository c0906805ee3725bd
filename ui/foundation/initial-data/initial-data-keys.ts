// The initial data's DI key.
import type { Observable } from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import type { WindowInitialData } from "./window-initial-data.ts";

/** The applied records, replaying the latest one (`initialData$` of the page's `InitialDataService`). */
export const INITIAL_DATA_KEY = serviceKey<Observable<WindowInitialData>>("initialData$");
