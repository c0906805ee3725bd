// The composer's send family: Send and Send-and-Done, whose label follows the draft's state (Send or
// Schedule, and their and-Done and and-Complete forms), enabled only while the core allows sending and
// no writing-assistant run is going on; and the toggle that marks the thread done after sending.
import { computed, type ReadonlySignal } from "@preact/signals-core";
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
  ) {
    this.send = defineSendAction(actionsCore, ComposerSendActionIds.Send, ComposerSendActionIds.Send, inputs);
    this.sendAndDone = defineSendAction(
      actionsCore,
      ComposerSendActionIds.SendAndDone,
      SEND_EMAIL_AND_DONE_HOT_KEY,
      inputs,
    );
    this.collection = actionsCore.createCollection("composer-actions").add(this.send, this.sendAndDone);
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
