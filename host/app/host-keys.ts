// The host container's keys. Each carries the type of its service; its text is the registration's name.
import type { Observable, Subject } from "rxjs";
import { type DisposeKeys, serviceKey } from "../../base/di/di-container.ts";
import type { ApplicationConfiguration } from "../../base/node/configuration.ts";
import type { StorageService } from "../storage/index.ts";
import type { RemoteEndpointEntry } from "../windows/index.ts";
import type { AppLoginSettingsService, RunInBackgroundSetting } from "./app-login-settings.ts";
import type { AppearanceService } from "./appearance-service.ts";

export const HostKeys = {
  ApplicationConfiguration: serviceKey<ApplicationConfiguration>("ApplicationConfiguration"),
  /** Rows 1 to 5 of the host's endpoint table: those of services the container holds. */
  RemoteEndpoints: serviceKey<readonly RemoteEndpointEntry[]>("RemoteEndpoints"),
  AppearanceService: serviceKey<AppearanceService>("AppearanceService"),
  RunInBackgroundSetting: serviceKey<RunInBackgroundSetting>("RunInBackgroundSetting"),
  AppLoginSettingsService: serviceKey<AppLoginSettingsService>("AppLoginSettingsService"),
  StorageService: serviceKey<StorageService>("StorageService"),
} as const;

/** The host's end signal of a scope's streams: a subject per scope, and its read-only stream. */
export const HOST_DISPOSE_KEYS = {
  subject: serviceKey<Subject<void>>("HostDisposeSubject"),
  stream: serviceKey<Observable<void>>("HostDispose"),
} as const satisfies DisposeKeys;
