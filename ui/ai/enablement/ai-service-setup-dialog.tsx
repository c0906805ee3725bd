// The AI service dialog: base URL, model and key, checked by the core before it keeps them.
import { type FormEvent, useState } from "react";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogViewOpenState, ModalWindowMode } from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { AiServiceSetupForm, AiServiceSetupState } from "./ai-service-setup.ts";

export const AI_SERVICE_SETUP_DIALOG_ID = "AiServiceSetup";

const WIDTH = { type: "Explicit", value: 440 } as const;
const OPENED_IN_DEFAULT_MODE = { opened: ModalWindowMode.Default } as const;
const FIELD = { display: "flex", flexDirection: "column", gap: 4, marginBottom: 12 } as const;

/**
 * Keeps the typed values in local state and hands them over on submit. The dialog view mounts it
 * while isOpen is true, so each opening starts from a fresh copy of state.initial, and closing
 * drops what was typed, the key included.
 */
function SetupForm({ state }: { readonly state: AiServiceSetupState }) {
  const initial = useSignalValue(state.initial);
  // While a check runs, busy disables the save button, which also stops a second submit by the
  // Enter key; cancel stays usable.
  const busy = useSignalValue(state.busy);
  const error = useSignalValue(state.error);
  // useState reads initial at mount and ignores later changes of the signal. This works because
  // open() writes initial before it sets isOpen; in the other order the form could mount with the
  // previous values.
  const [form, setForm] = useState<AiServiceSetupForm>(initial);
  // Builds the value and onChange props of one input: field("model") reads form.model and writes
  // back that key while the others stay as they are.
  const field = (name: keyof AiServiceSetupForm) => ({
    value: form[name],
    onChange: (event: { currentTarget: { value: string } }) => {
      // Read before setForm because React may run the updater after the handler has ended, when
      // currentTarget is already reset to null.
      const value = event.currentTarget.value;
      setForm((before) => ({ ...before, [name]: value }));
    },
  });
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // The boolean answer can be dropped: submit() turns a failed call into the error signal, and
    // success closes the dialog through isOpen.
    void state.submit(form);
  };
  return (
    <form onSubmit={submit} style={{ padding: 20 }} data-id="AI_SERVICE_SETUP">
      <h2 style={{ marginTop: 0 }}>{translate("t:aiServiceSetUpTitle")}</h2>
      <p>{translate("t:aiServiceSetUpDescription")}</p>
      <label style={FIELD}>
        {translate("t:aiServiceBaseUrl")}
        <input
          data-id="AI_SERVICE_BASE_URL"
          type="url"
          required
          placeholder="https://…/v1"
          {...field("baseUrl")}
        />
      </label>
      <label style={FIELD}>
        {translate("t:aiServiceModel")}
        <input data-id="AI_SERVICE_MODEL" required {...field("model")} />
      </label>
      <label style={FIELD}>
        {translate("t:aiServiceKey")}
        <input data-id="AI_SERVICE_KEY" type="password" autoComplete="off" {...field("apiKey")} />
      </label>
      {error !== undefined && (
        <p role="alert" data-id="AI_SERVICE_ERROR">
          {translate(error)}
        </p>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
        <button type="button" data-id="AI_SERVICE_CANCEL" onClick={() => state.close()}>
          {translate("t:cancel")}
        </button>
        <button type="submit" data-id="AI_SERVICE_SAVE" disabled={busy}>
          {translate("t:aiServiceSave")}
        </button>
      </div>
    </form>
  );
}

export function AiServiceSetupDialogView({
  state,
  dialogs,
}: {
  readonly state: AiServiceSetupState;
  readonly dialogs: DialogsStateService;
}) {
  // Drives both openState and the mounting of the form, so the two can't disagree within a render.
  const isOpen = useSignalValue(state.isOpen);
  return (
    <ModalDialogServiceProvider service={dialogs}>
      <DialogView
        id={AI_SERVICE_SETUP_DIALOG_ID}
        analyticsId={AI_SERVICE_SETUP_DIALOG_ID}
        aria-label={translate("t:aiServiceSetUpTitle")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH }}
        windowMode={OPENED_IN_DEFAULT_MODE}
        shouldCloseOnEsc
        onClose={() => state.close()}
      >
        {isOpen && <SetupForm state={state} />}
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
