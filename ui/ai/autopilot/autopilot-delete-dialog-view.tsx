// The automation deletion dialog: the confirmation, then, once the rule is deleted, the optional
// feedback form from one of the user's accounts. It only shows the service's states.
import { useEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState, ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import { messageDialogButtonId } from "../../components/message-dialogs/message-dialog-service.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type {
  AutopilotDeleteDialogService,
  DeleteDialogState,
  DeletionFeedbackInput,
} from "./autopilot-delete-dialog.ts";

const WIDTH = { type: "Explicit", value: 420 } as const;
const OPENED_IN_DEFAULT_MODE = { opened: ModalWindowMode.Default } as const;

function ConfirmStep({
  service,
  isDeleting,
}: {
  readonly service: AutopilotDeleteDialogService;
  readonly isDeleting: boolean;
}) {
  return (
    <div
      data-id="AUTOPILOT_DELETE_CONFIRM"
      style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}
    >
      <Icon icon="Trash1" size={32} />
      <h2 id="AUTOPILOT_DELETE_CONFIRM_TITLE" style={{ margin: 0 }}>
        {translate("t:autopilotDetailsDeleteDialogTitle")}
      </h2>
      <p style={{ margin: 0 }}>{translate("t:autopilotDetailsDeleteDialogDescription")}</p>
      <div style={{ display: "flex", gap: 8, justifyContent: "flex-end" }}>
        <Button
          variant="secondary"
          data-id={messageDialogButtonId("Cancel")}
          disabled={isDeleting}
          autoFocus
          onClick={() => service.cancel()}
        >
          <Icon icon="CrossSmall" size={16} /> {translate("t:autopilotCancel")}
        </Button>
        <Button
          variant="danger"
          data-id={messageDialogButtonId("Confirm")}
          disabled={isDeleting}
          onClick={() => void service.confirm()}
        >
          <Icon icon="Trash1" size={16} /> {translate("t:autopilotDelete")}
        </Button>
      </div>
    </div>
  );
}

function FeedbackStep({
  service,
  input,
}: {
  readonly service: AutopilotDeleteDialogService;
  readonly input: DeletionFeedbackInput;
}) {
  const [text, setText] = useState(input.text);
  const [account, setAccount] = useState(input.account?.mailbox ?? "");
  const field = useRef<HTMLTextAreaElement>(null);
  useEffect(() => field.current?.focus(), []);
  const shared = input as { text: string; account: DeletionFeedbackInput["account"] };
  return (
    <div
      data-id="AUTOPILOT_DELETE_FEEDBACK"
      style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}
    >
      <Icon icon="CircleCheck" size={32} />
      <h2 id="AUTOPILOT_DELETE_FEEDBACK_TITLE" style={{ margin: 0 }}>
        {translate("t:autopilotDeleteFeedbackTitle")}
      </h2>
      <p style={{ margin: 0 }}>{translate("t:autopilotDeleteFeedbackDescription")}</p>
      {input.accounts.length > 1 && (
        <label style={{ display: "flex", gap: 8, alignItems: "center" }}>
          {translate("t:autopilotDeleteFeedbackFrom")}
          <select
            data-id="AUTOPILOT_DELETE_FEEDBACK_ACCOUNT"
            value={account}
            onChange={(event) => {
              const mailbox = event.currentTarget.value;
              setAccount(mailbox);
              // The service reads the chosen account from the input it was given.
              shared.account = input.accounts.find((a) => a.mailbox === mailbox);
            }}
          >
            {input.accounts.map((a) => (
              <option key={a.mailbox} value={a.mailbox}>
                {a.mailbox}
              </option>
            ))}
          </select>
        </label>
      )}
      <textarea
        ref={field}
        data-id="AUTOPILOT_DELETE_FEEDBACK_TEXTAREA"
        aria-label={translate("t:autopilotDeleteFeedbackPlaceholder")}
        placeholder={translate("t:autopilotDeleteFeedbackPlaceholder")}
        rows={3}
        style={{ maxHeight: 92 }}
        value={text}
        onChange={(event) => {
          setText(event.currentTarget.value);
          shared.text = event.currentTarget.value;
        }}
      />
      <div style={{ display: "flex", gap: 8, alignItems: "center" }}>
        <Button
          variant="ghost"
          size="sm"
          data-id="AUTOPILOT_DELETE_FEEDBACK_DONT_ASK_AGAIN_BUTTON"
          onClick={() => void service.dontAskAgain()}
        >
          <Icon icon="BellOff" size={16} /> {translate("t:autopilotDeleteFeedbackDontAskAgain")}
        </Button>
        <span style={{ flex: 1 }} />
        <Button
          variant="secondary"
          data-id="AUTOPILOT_DELETE_FEEDBACK_CLOSE_BUTTON"
          onClick={() => void service.close()}
        >
          <Icon icon="CrossSmall" size={16} /> {translate("t:autopilotClose")}
        </Button>
        <Button
          data-id="AUTOPILOT_DELETE_FEEDBACK_SEND_BUTTON"
          disabled={text.trim() === ""}
          onClick={() => void service.send(text)}
        >
          <Icon icon="Send" size={16} /> {translate("t:autopilotSend")}
        </Button>
      </div>
    </div>
  );
}

export function AutopilotDeleteDialogView({
  service,
  dialogs,
}: {
  readonly service: AutopilotDeleteDialogService;
  readonly dialogs: DialogsStateService;
}) {
  const state: DeleteDialogState = useSignalValue(service.state);
  const isOpen = state.type !== "closed";
  const step = state.type === "feedback" ? "feedback" : "confirm";
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id="AutopilotDeleteDialog"
        analyticsId={
          step === "feedback" ? "AutopilotDeleteFeedback Dialog" : "AutopilotDeleteAutomation MessageDialog"
        }
        aria-label={translate(
          step === "feedback" ? "t:autopilotDeleteFeedbackTitle" : "t:autopilotDetailsDeleteDialogTitle",
        )}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH }}
        windowMode={OPENED_IN_DEFAULT_MODE}
        shouldCloseOnEsc
        onClose={() => {
          if (state.type === "feedback") void service.close();
          else service.cancel();
        }}
      >
        {state.type === "confirm" && <ConfirmStep service={service} isDeleting={state.isDeleting} />}
        {state.type === "feedback" && <FeedbackStep service={service} input={state.input} />}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
