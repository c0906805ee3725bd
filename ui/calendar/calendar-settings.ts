// A setting's value stream as the calendar's registrations read it.
import { type Observable, of } from "rxjs";
import type { DiContainer } from "../../base/di/di-container.ts";
import type { ApplicationSettingKey } from "../../model/index.ts";
import { settingValueKey } from "../foundation/settings-values.ts";

/** A setting's value stream, or nothing in a container that serves no such setting. */
export const settingOf = (scope: DiContainer, key: ApplicationSettingKey): Observable<unknown> =>
  scope.isRegistered(key) ? scope.resolve(settingValueKey(key)) : of(undefined);
