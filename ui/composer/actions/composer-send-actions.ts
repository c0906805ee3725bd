// The composer's send family: Send and Send-and-Done, whose label follows the draft's state (Send or
// Schedule, and their and-Done and and-Complete forms), enabled only while the core allows sending and
// no writing-assistant run is going on; and the toggle that marks the thread done after sending.
import { computed, type ReadonlySignal, signal } from "@preact/signals-core";
import { ComposerAccountType, type DoneValidationState } from "../../../model/index.ts";
import type { ActionContainer, DefinedActionState } from "../../foundation/actions/action-container.ts";
import type { ActionsCollection } from "../../foundation/actions/actions-collection.ts";
import type { ActionsCore } from "../../foundation/actions/actions-core.ts";
import type { HotkeyHandler } from "../../foundation/hot-keys/hotkey-handler.tsx";

export const ComposerSendActionIds = {
  Send: "SEND_EMAIL_ACTION",
  SendAndDone: "SEND_EMAIL_AND_DONE_ACTION",
  CompleteEmailOnSend: "COMPLETE_EMAIL_ON_SEND_ACTION",
} as const;
/** The hot-key id of Send-and-Done; Send's is its action id. */
export const SEND_EMAIL_AND_DONE_HOT_KEY = "SEND_EMAIL_AND_DONE_HOT_KEY";

export interface SendParams {
  readonly doneAfterSent: boolean;
}
export const PLAIN_SEND: SendParams = Object.freeze({ doneAfterSent: false });
export const DONE_SEND: SendParams = Object.freeze({ doneAfterSent: true });

type DoneState = DoneValidationState["type"];

/** What the send actions follow of the composer. */
export interface SendActionInputs {
  readonly isSendAllowed: ReadonlySignal<boolean | null>;
  readonly isDoneAllowed: ReadonlySignal<DoneValidationState | null>;
  readonly completeEmail: ReadonlySignal<boolean>;
  readonly sendLaterDate: ReadonlySignal<Date | null>;
  readonly accountType: ReadonlySignal<string | null>;
  readonly isAssistantInProgress: ReadonlySignal<boolean>;
  sendDraft(): Promise<void>;
  sendAndDone(): Promise<void>;
  /** The done-after-send flag behind `completeEmail`, for its toggle. */
  readonly completeState?: CompleteEmailState;
  readonly isShared?: ReadonlySignal<boolean>;
}

/** Done mode: done after sending is asked (by the params or the toggle) and the core has told whether it may be. */
export const isDoneMode = (doneAfterSent: boolean, completeEmail: boolean, done: DoneState | null): boolean =>
  (doneAfterSent || completeEmail) && done !== null;

const isValidDone = (done: DoneState | null): boolean =>
  done === "validDone" || done === "validComplete" || done === "validDoneAndComplete";

/** The label of a send action. */
export function sendActionLabel(
  doneMode: boolean,
  done: DoneState | null,
  scheduled: boolean,
  isSharedInbox: boolean,
): string {
  if (!doneMode || !isValidDone(done)) return scheduled ? "t:Schedule" : "t:Send";
  if (isSharedInbox || done !== "validDone") return scheduled ? "t:scheduleAndComplete" : "t:sendAndComplete";
  return scheduled ? "t:scheduleAndDone" : "t:sendAndDone";
}

/**
 * Whether a send runs Send-and-Done: in done mode with a valid done state only, so the action does
 * what its label says (a done mode the core refuses sends plainly, under "Send").
 */
export const runsSendAndDone = (doneMode: boolean, done: DoneState | null): boolean =>
  doneMode && isValidDone(done);

/**
 * Whether the thread is marked done after sending: the source value (the user's setting) until the user
 * toggles it once in this composer, then the user's choice. Nothing is written back to the settings.
 */
export class CompleteEmailState {
  private readonly override = signal<boolean | null>(null);
  readonly completeEmail = computed(() => this.override.value ?? this.source.value === true);

  constructor(private readonly source: ReadonlySignal<unknown>) {}

  get hasUserOverride(): boolean {
    return this.override.peek() !== null;
  }

  toggleCompleteEmail(): void {
    this.override.value = !this.completeEmail.peek();
  }
}

export interface CompleteEmailActionState extends DefinedActionState {
  readonly label: string;
  readonly data: { readonly isActive: boolean };
}

/** The label of the done-after-send toggle: complete for shared mail, done otherwise. */
export function completeEmailLabel(isOn: boolean, isShared: boolean): string {
  if (isShared) return isOn ? "t:composerMarkAsCompleteAfterSending" : "t:composerDontCompleteAfterSending";
  return isOn ? "t:composerMarkAsDoneAfterSending" : "t:composerDontMarkAsDoneAfterSending";
}

export function defineCompleteEmailOnSendAction(
  actionsCore: Pick<ActionsCore, "define">,
  inputs: Pick<SendActionInputs, "isDoneAllowed" | "accountType"> & {
    readonly isShared: ReadonlySignal<boolean>;
    readonly state: CompleteEmailState;
  },
): ActionContainer<undefined, CompleteEmailActionState> {
  return actionsCore.define<undefined, CompleteEmailActionState>(
    ComposerSendActionIds.CompleteEmailOnSend,
    () => ({
      state: () => {
        const isOn = inputs.state.completeEmail.value;
        const shared = inputs.isShared.value || inputs.accountType.value === ComposerAccountType.SharedInbox;
        const label = completeEmailLabel(isOn, shared);
        return {
          id: ComposerSendActionIds.CompleteEmailOnSend,
          label,
          toolTip: label,
          visible: inputs.isDoneAllowed.value?.type !== "invalid",
          enabled: true,
          icon: "SettingsComposerSendAndDone",
          data: { isActive: isOn },
        };
      },
      execute: () => inputs.state.toggleCompleteEmail(),
    }),
  );
}

export interface SendActionState extends DefinedActionState {
  readonly label: string;
  readonly enabled: boolean;
}

function defineSendAction(
  actionsCore: Pick<ActionsCore, "define">,
  id: string,
  hotKeyId: string,
  inputs: SendActionInputs,
): ActionContainer<SendParams, SendActionState> {
  return actionsCore.define<SendParams, SendActionState>(id, ({ params }) => {
    const doneMode = computed(() =>
      isDoneMode(
        params.peek()?.doneAfterSent === true,
        inputs.completeEmail.value,
        inputs.isDoneAllowed.value?.type ?? null,
      ),
    );
    return {
      state: () => {
        const done = inputs.isDoneAllowed.value?.type ?? null;
        const label = sendActionLabel(
          doneMode.value,
          done,
          inputs.sendLaterDate.value !== null,
          inputs.accountType.value === ComposerAccountType.SharedInbox,
        );
        return {
          id: hotKeyId,
          label,
          toolTip: label,
          enabled: inputs.isSendAllowed.value === true && !inputs.isAssistantInProgress.value,
          visible: true,
          icon: "SystemFolderSend",
        };
      },
      execute: () =>
        runsSendAndDone(doneMode.peek(), inputs.isDoneAllowed.peek()?.type ?? null)
          ? inputs.sendAndDone()
          : inputs.sendDraft(),
    };
  });
}

/** One composer's send actions, registered with the window's actions while the composer writes mail. */
export class ComposerActionsService {
  readonly send: ActionContainer<SendParams, SendActionState>;
  readonly sendAndDone: ActionContainer<SendParams, SendActionState>;
  /** The done-after-send toggle; none without the flag's state. */
  readonly completeEmailOnSend: ActionContainer<undefined, CompleteEmailActionState> | undefined;
  readonly collection: ActionsCollection;
  readonly hotkeyHandler: HotkeyHandler<undefined>;
  private registered = false;
  private readonly stopMode: () => void;

  constructor(
    actionsCore: ActionsCore,
    /** The composer's first instance mode, once known; only a `General` composer registers. */
    firstMode: Promise<string>,
    inputs: SendActionInputs,
    private readonly logger: { error(message: string, data?: unknown): void },
    /** The composer's other actions, registered with the send actions. */
    more: readonly ActionContainer<any, any>[] = [],
  ) {
    this.send = defineSendAction(actionsCore, ComposerSendActionIds.Send, ComposerSendActionIds.Send, inputs);
    this.sendAndDone = defineSendAction(
      actionsCore,
      ComposerSendActionIds.SendAndDone,
      SEND_EMAIL_AND_DONE_HOT_KEY,
      inputs,
    );
    const { completeState } = inputs;
    this.completeEmailOnSend =
      completeState === undefined
        ? undefined
        : defineCompleteEmailOnSendAction(actionsCore, {
            ...inputs,
            isShared: inputs.isShared ?? computed(() => false),
            state: completeState,
          });
    this.collection = actionsCore.createCollection("composer-actions").add(this.send, this.sendAndDone);
    if (this.completeEmailOnSend !== undefined) this.collection.add(this.completeEmailOnSend);
    this.collection.add([...more]);
    this.hotkeyHandler = actionsCore.hotkeys.createHandler("composer-actions", undefined);
    let disposed = false;
    this.stopMode = () => {
      disposed = true;
    };
    firstMode.then(
      (mode) => {
        if (disposed || mode !== "General") return;
        this.collection.registerAll();
        this.registered = true;
      },
      (error: unknown) => this.logger.error("Failed to read the composer's mode", { error }),
    );
  }

  /** The preset hot keys: Send with the plain params, Send-and-Done with the done ones. */
  attachHotkeys(): void {
    this.hotkeyHandler.attachPresetHotkey(this.send, () => PLAIN_SEND);
    this.hotkeyHandler.attachPresetHotkey(this.sendAndDone, () => DONE_SEND);
  }

  get isRegistered(): boolean {
    return this.registered;
  }

  dispose(): void {
    this.stopMode();
    if (this.registered) this.collection.unregisterAll();
    this.registered = false;
    this.hotkeyHandler.clearHotkeys();
  }
}
