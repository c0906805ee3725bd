// Settings value access for a window's services: one live value stream per setting key, resolved from
// the container under the key itself, and one-shot read and write services over the core.
import {
  catchError,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  of,
  ReplaySubject,
  switchMap,
  takeUntil,
} from "rxjs";
import { type DiContainerBuilder, serviceKey, WINDOW_DISPOSE_KEYS } from "../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../base/log/logger.ts";
import { APPLICATION_SETTINGS_DEFAULTS } from "../../model/application-settings-defaults.ts";
import { type ApplicationSettingKey, CoreEvent, type CoreResult } from "../../model/index.ts";
import { AuthKeys } from "./session/session-keys.ts";

/** The core calls that settings access makes. */
export interface SettingsValueCore {
  getSettingsValue(key: ApplicationSettingKey): PromiseLike<unknown>;
  setSettingsValue(key: ApplicationSettingKey, value: unknown): PromiseLike<CoreResult<void>>;
}

/** The core's global `SettingsDidChange` payload. */
export interface SettingsDidChangeEvent {
  readonly changedKeys: readonly ApplicationSettingKey[];
}

export interface SetSettingsValueService {
  setValue(key: ApplicationSettingKey, value: unknown): PromiseLike<CoreResult<void>>;
}

export interface GetSettingsValueService {
  getValue(key: ApplicationSettingKey): PromiseLike<unknown>;
}

export const setSettingsValueServiceKey = serviceKey<SetSettingsValueService>("setSettingsValueService");
export const getSettingsValueServiceKey = serviceKey<GetSettingsValueService>("getSettingsValueService");
/** The container's stream of the core's `SettingsDidChange`, registered by the window's composition. */
export const settingsDidChangeKey = serviceKey<Observable<SettingsDidChangeEvent>>(
  CoreEvent.SettingsDidChange,
);
const disposeKey = serviceKey<Observable<unknown>>(String(WINDOW_DISPOSE_KEYS.stream));

/** The key under which a setting's value stream is resolved: the setting key itself. */
export const settingValueKey = (key: ApplicationSettingKey) => serviceKey<Observable<unknown>>(key);

export const createSetSettingsValueService = (core: Pick<SettingsValueCore, "setSettingsValue">) => ({
  setValue: (key: ApplicationSettingKey, value: unknown) => core.setSettingsValue(key, value),
});

export const createGetSettingsValueService = (core: Pick<SettingsValueCore, "getSettingsValue">) => ({
  getValue: (key: ApplicationSettingKey) => core.getSettingsValue(key),
});

export interface SettingValueStreamOptions {
  readonly core: Pick<SettingsValueCore, "getSettingsValue">;
  readonly key: ApplicationSettingKey;
  readonly defaultValue: unknown;
  /** Whether the default is shown while no user is logged in. */
  readonly fallbackDefault: boolean;
  readonly settingsDidChange$: Observable<SettingsDidChangeEvent>;
  readonly loggedIn$: Observable<boolean>;
  readonly dispose$: Observable<unknown>;
  /** The stream's own logger: given, each read is logged at debug level as well. */
  readonly logger?: Pick<Logger, "debug" | "error">;
}

const defaultLogger = createLogger("createSettingValueStream");

type Trigger = { readonly type: "login"; readonly loggedIn: boolean } | { readonly type: "change" };

/**
 * The value of one setting: read at login and at every change of the key, the default when a read
 * fails (and, with `fallbackDefault`, on logout). Login and change reads share one switch, so a read
 * started before a newer trigger can never overwrite the fresher value. Connected at once, replays
 * the last value, ends at `dispose$`.
 */
export function createSettingValueStream(options: SettingValueStreamOptions): Observable<unknown> {
  const { core, key, defaultValue, fallbackDefault } = options;
  const logger = options.logger ?? defaultLogger;
  const read = (): Observable<unknown> =>
    from(
      Promise.resolve().then(() => {
        options.logger?.debug("Read Setting Key", { key });
        return core.getSettingsValue(key);
      }),
    ).pipe(
      catchError((error: unknown) => {
        logger.error("Error getting settings value", { error, key });
        return of(defaultValue);
      }),
    );
  const triggers$: Observable<Trigger> = merge(
    options.loggedIn$.pipe(map((loggedIn): Trigger => ({ type: "login", loggedIn }))),
    options.settingsDidChange$.pipe(
      filter((event) => event.changedKeys.includes(key)),
      map((): Trigger => ({ type: "change" })),
    ),
  );
  const value$ = new ReplaySubject<unknown>(1);
  triggers$
    .pipe(
      switchMap((trigger) => {
        if (trigger.type === "change" || trigger.loggedIn) return read();
        return fallbackDefault ? of(defaultValue) : EMPTY;
      }),
      takeUntil(options.dispose$),
    )
    .subscribe(value$);
  return value$.asObservable();
}

/** The window's table: the default and fallback flag of every setting key. */
export interface SettingStreamDefault {
  readonly key: ApplicationSettingKey;
  readonly defaultValue: unknown;
  readonly fallbackDefault: boolean;
}

/** The core's defaults, shown while logged out as well. */
export const WINDOW_SETTING_DEFAULTS: readonly SettingStreamDefault[] = APPLICATION_SETTINGS_DEFAULTS.map(
  (d) => ({ key: d.key, defaultValue: d.value, fallbackDefault: true }),
);

/** Registers the read and write services and one value stream per setting key. */
export function registerSettingsValuesModule(
  builder: DiContainerBuilder,
  core: SettingsValueCore,
  defaults: readonly SettingStreamDefault[] = WINDOW_SETTING_DEFAULTS,
): void {
  builder.register(setSettingsValueServiceKey, () => createSetSettingsValueService(core));
  builder.register(getSettingsValueServiceKey, () => createGetSettingsValueService(core));
  for (const { key, defaultValue, fallbackDefault } of defaults) {
    builder.register(settingValueKey(key), (scope) =>
      createSettingValueStream({
        core,
        key,
        defaultValue,
        fallbackDefault,
        settingsDidChange$: scope.resolve(settingsDidChangeKey),
        loggedIn$: scope.resolve(AuthKeys.LoggedInStream),
        dispose$: scope.resolve(disposeKey),
      }),
    );
  }
}
