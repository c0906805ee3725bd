// The window's one state of AI personalization: the core's state, the instructions-changed flag, the
// operations the personalization and persona pages write through, and the guard that offers to apply
// changed instructions when settings are left.
import {
  BehaviorSubject,
  filter,
  firstValueFrom,
  map,
  type Observable,
  type Subscription,
  timeout,
} from "rxjs";
import { serviceKey } from "../../../base/di/di-container.ts";
import {
  AiPersonalizationAction,
  AiReplyLength,
  AiSettingsAction,
  AiWritingTone,
  type CoreResult,
  type MyWritingStyleState,
  type SettingsVeltoAIPersonalizationState,
} from "../../../model/index.ts";
import {
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  type MessageDialogService,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import type { SettingsTransitionGuard } from "../shell/settings-transition-guard.ts";

export const PERSONA_ERROR_TITLE = "t:settingsVeltoAIPersonaErrorTitle";
export const UNKNOWN_AI_ERROR = "t:aiAssistantUnknownError";

export interface AiPersonalizationDeps {
  /** The core's personalization state, opened on subscribe. */
  readonly state$: Observable<SettingsVeltoAIPersonalizationState>;
  /** Sends one `AiPersonalizationAction`; answers the core's result without reporting it. */
  readonly perform: (action: AiPersonalizationAction) => Promise<CoreResult<unknown>>;
  readonly showPopupError: (title: string, message: string) => void;
  /** My Writing Style's switch: its live value, and a change sent as an AI settings action. */
  readonly myWritingStyleEnabled$: Observable<unknown>;
  readonly setMyWritingStyleEnabled: (on: boolean) => Promise<CoreResult<unknown>>;
  /** Sends one `AiSettingsAction`; the core's failure goes to the error service. */
  readonly performAiSettings: (action: AiSettingsAction) => Promise<unknown>;
}

/** The core's refusal as a value: the pages show it, nothing is thrown. */
const errorOf = (result: CoreResult<unknown>): Error | undefined =>
  result.type === "failure" ? new Error(`VeltoCore Error: ${JSON.stringify(result.error)}`) : undefined;

export class AiPersonalizationModel {
  readonly model = new BehaviorSubject<SettingsVeltoAIPersonalizationState | null>(null);
  readonly userInputsWereUpdated = new BehaviorSubject(false);
  readonly myWritingStyleEnabled = new BehaviorSubject(false);
  #subscription: Subscription | undefined;
  #guarded = false;

  constructor(private readonly deps: AiPersonalizationDeps) {}

  /** Opens the core's state for the window's life; later calls do nothing. */
  start(): this {
    if (this.#subscription === undefined) {
      this.#subscription = this.deps.state$.subscribe((state) => this.model.next(state));
      this.#subscription.add(
        this.deps.myWritingStyleEnabled$.subscribe((on) => this.myWritingStyleEnabled.next(on === true)),
      );
    }
    return this;
  }

  dispose(): void {
    this.#subscription?.unsubscribe();
  }

  setUserInputsWereUpdated(flag: boolean): void {
    this.userInputsWereUpdated.next(flag);
  }

  showPopupError(title: string): void {
    this.deps.showPopupError(title, UNKNOWN_AI_ERROR);
  }

  async #send(action: AiPersonalizationAction): Promise<Error | undefined> {
    return errorOf(await this.deps.perform(action));
  }

  setEnabled = (enabled: boolean) => this.#send(AiPersonalizationAction.of("setEnabled", { enabled }));
  addUserInput = (text: string) => this.#send(AiPersonalizationAction.of("addUserInput", { text }));
  deleteUserInput = (id: string) => this.#send(AiPersonalizationAction.of("deleteUserInput", { id }));
  applyUserInputs = () => this.#send(AiPersonalizationAction.of("applyUserInputs"));
  enableMyWritingStyle = async () => errorOf(await this.deps.setMyWritingStyleEnabled(true));
  disableMyWritingStyle = async () => errorOf(await this.deps.setMyWritingStyleEnabled(false));
  changeMessageTone = (newValue: string) => {
    if (AiWritingTone.has(newValue))
      void this.deps.performAiSettings(AiSettingsAction.of("changeTone", { newValue }));
  };
  changeMessageLength = (newValue: string) => {
    if (AiReplyLength.has(newValue))
      void this.deps.performAiSettings(AiSettingsAction.of("changeLength", { newValue }));
  };
  /** Stores one writing sample; resolves to nothing, or the core's refusal. */
  changeWritingSample = async (newValue: string, languageCode: string, index: number) =>
    errorOf(
      (await this.deps.performAiSettings(
        AiSettingsAction.of("changeMyWritingStyleSample", {
          newValue,
          languageCode,
          index,
        }),
      )) as CoreResult<unknown>,
    );
  regenerate = () => this.#send(AiPersonalizationAction.of("regenerate"));
  deletePersona = () => this.#send(AiPersonalizationAction.of("delete"));

  /** The id of the instruction with this text that is not among `before`, once the state shows it. */
  newUserInput(before: ReadonlySet<string>, text: string): Promise<string | undefined> {
    return firstValueFrom(
      this.model.pipe(
        map((state) => state?.userInputs.find((input) => !before.has(input.id) && input.text === text)?.id),
        filter((id) => id !== undefined),
        timeout({ first: 5_000, with: () => [undefined] }),
      ),
    );
  }

  /** My Writing Style's state, null until the core's first. */
  get myWritingStyle(): MyWritingStyleState | null {
    return this.model.value?.myWritingStyle ?? null;
  }

  get hasMyWritingStyleSamples(): boolean {
    return (this.myWritingStyle?.unifiedSamples.length ?? 0) > 0;
  }

  get isRegenerating(): boolean {
    return this.model.value?.status === "regenerating";
  }

  /**
   * Once per window: leaving the instruction pages after an instruction changed asks whether to apply
   * the instructions to the persona now. Asks once per change, never while the persona regenerates.
   */
  guardPersonaUpdate(guard: SettingsTransitionGuard, dialogs: MessageDialogService): void {
    if (this.#guarded) return;
    this.#guarded = true;
    guard.register(async (transition) => {
      if (!this.userInputsWereUpdated.value || this.isRegenerating) return true;
      const staysInInstructions =
        transition?.type === "Route" &&
        (transition.nextRoute === "VeltoAIPersonaInstructions" ||
          transition.nextRoute === "VeltoAIPersonaInstruction");
      if (staysInInstructions) return true;
      this.setUserInputsWereUpdated(false);
      const answer = await dialogs.show({
        id: messageDialogId("settingsVeltoAIPersonaUpdateNeeded"),
        message: "t:settingsVeltoAIPersonaUpdateNeeded",
        details: "t:settingsVeltoAIPersonaUpdateNeededDescription",
        image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Confirmation },
        buttons: [
          {
            type: MessageDialogButtonType.Cancel,
            id: "not-now",
            text: "t:settingsVeltoAIPersonaUpdateNeededNotNow",
            isDefault: false,
          },
          {
            type: MessageDialogButtonType.Action,
            id: "update",
            text: "t:settingsVeltoAIPersonaUpdateNeededUpdateButton",
            isDefault: true,
          },
        ],
      });
      if (answer === "update") {
        try {
          if ((await this.applyUserInputs()) !== undefined) this.showPopupError(PERSONA_ERROR_TITLE);
        } catch {
          this.showPopupError(PERSONA_ERROR_TITLE);
        }
      }
      return true;
    });
  }
}

export const AiPersonalizationModelKey = serviceKey<AiPersonalizationModel>("AiPersonalizationModel");
