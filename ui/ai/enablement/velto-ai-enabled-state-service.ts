// The window's view of the user's AI switch: it follows the core (asked afresh each time the core is
// prepared) and the setting's changes, and switches AI on or off through the settings action.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  catchError,
  EMPTY,
  filter,
  from,
  map,
  merge,
  type Observable,
  ReplaySubject,
  switchMap,
  takeUntil,
} from "rxjs";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  AiSettingsAction,
  AppStateAction,
  PrepareState,
  SettingsAction,
  type UserAction,
} from "../../../model/index.ts";

export interface VeltoAiEnabledCore {
  isVeltoAIEnabled(): Promise<boolean>;
}

export interface VeltoAiEnabledStateDeps {
  readonly core: VeltoAiEnabledCore;
  /** Sends a user action and completes once the core answered (failures go to the error service). */
  readonly performUserAction: (action: UserAction) => Promise<unknown>;
  readonly isVeltoAIEnabledSetting$: Observable<unknown>;
  readonly prepareState$: Observable<unknown>;
  readonly dispose$: Observable<unknown>;
  readonly log?: Logger;
}

export const changeAssistantEnabledAction = (newValue: boolean): UserAction =>
  AppStateAction.of("settings", {
    settingsAction: SettingsAction.of("aiAssistant", {
      aiAssistantSettingsAction: AiSettingsAction.of("changeAssistantEnabled", { newValue }),
    }),
  });

export class VeltoAiEnabledStateService {
  readonly enabled$: Observable<boolean>;
  readonly #enabled = signal(false);
  readonly enabled: ReadonlySignal<boolean> = this.#enabled;

  constructor(private readonly deps: VeltoAiEnabledStateDeps) {
    const log = deps.log ?? createLogger("VeltoAiEnabledStateService");
    const asked$ = deps.prepareState$.pipe(
      filter((state) => state === PrepareState.Completed),
      switchMap(() => from(deps.core.isVeltoAIEnabled())),
    );
    const replay = new ReplaySubject<boolean>(1);
    merge(asked$, deps.isVeltoAIEnabledSetting$.pipe(map((value) => value === true)))
      .pipe(
        catchError((error: unknown) => {
          log.error("Error syncing Velto AI enabled state", { error });
          return EMPTY;
        }),
        takeUntil(deps.dispose$),
      )
      .subscribe(replay);
    this.enabled$ = replay.asObservable();
    this.enabled$.subscribe((value) => {
      this.#enabled.value = value;
    });
  }

  /** Asks the core afresh. */
  isEnabled(): Promise<boolean> {
    return this.deps.core.isVeltoAIEnabled();
  }

  async enable(): Promise<boolean> {
    await this.deps.performUserAction(changeAssistantEnabledAction(true));
    return this.isEnabled();
  }

  async disable(): Promise<boolean> {
    await this.deps.performUserAction(changeAssistantEnabledAction(false));
    return this.isEnabled();
  }
}

/** The AI switch as the try-now actions read and turn it on. */
export const aiEnabledState = (service: VeltoAiEnabledStateService) => ({
  isEnabled: () => service.enabled.peek(),
  enable: async () => {
    await service.enable();
  },
});
