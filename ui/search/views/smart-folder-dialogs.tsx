// The smart-folder name dialogs: the create and rename providers behind the shared name form, the
// texts of the core's smart-folder failures, and the create dialog the search area mounts.
import { computed, signal } from "@preact/signals-core";
import { type Context, createContext, type FormEvent, useContext, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ImperativeDialog } from "../../components/message-dialogs/imperative-dialog.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { getListConfigurationTitle } from "../../foundation/message-list/list-configuration-titles.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  type CreateSmartFolderProviderProps,
  type RenameSmartFolderProviderProps,
  SearchKeys,
  type SmartFolderNaming,
} from "../search-keys.ts";

/**
 * Serves as the dialog's id and as its analytics id. Code that opens the dialog has to pass this
 * same value to `showImperativeDialog`.
 */
export const CREATE_SMART_FOLDER_DIALOG = "CreateSmartFolderDialogId";

/** The text under the name field for a failed create or rename. */
export function smartFolderErrorText(errorType: string, name: string): { key: string; name?: string } {
  // Only the duplicate-name text quotes the name. An error type without its own case falls to the
  // general message, so a new kind of failure still shows some text.
  switch (errorType) {
    case "smartFolderDuplicatedName":
      return { key: "t:smartFolderDuplicatedNameError", name };
    case "smartFolderEmptyQuery":
      return { key: "t:smartFolderEmptyQueryError" };
    case "smartFolderInvalidName":
      return { key: "t:smartFolderInvalidNameError" };
    default:
      return { key: "t:errorPolicyGeneralErrorMessage" };
  }
}

export interface SmartFolderFormValue {
  readonly name: string;
  /**
   * Left out altogether, not set to undefined, while there is no failure to show.
   */
  readonly error?: { readonly key: string; readonly name?: string };
  readonly loading: boolean;
  onChange(text: string): void;
  onSubmit(): Promise<void>;
  onCancel(): void;
}

/**
 * The state of one opening of a name dialog: `submit` runs one request at a time; a failure shows its
 * text, editing the name clears it.
 */
export function createSmartFolderFormState(
  initialName: string,
  submit: (name: string) => Promise<CoreResult<ListConfiguration>>,
  onSuccess: (folder: ListConfiguration) => void,
  onCancel: () => void,
  clearErrorOnSuccess: boolean,
) {
  // The three signals belong to one call of this function, so two openings never share a name, an
  // error or a loading state.
  const name = signal(initialName);
  const error = signal<SmartFolderFormValue["error"]>(undefined);
  const loading = signal(false);
  // A change to any of the three signals gives a new value object with new handlers. The older
  // handlers stay usable, because they work on the same signals and hold no copy of the state.
  return computed(
    (): SmartFolderFormValue => ({
      name: name.value,
      ...(error.value !== undefined && { error: error.value }),
      loading: loading.value,
      // Any edit drops the error, even one that brings back the refused name. That name is judged
      // again only on the next submit.
      onChange(text) {
        error.value = undefined;
        name.value = text;
      },
      async onSubmit() {
        // Reads the live signal and not the last drawn value, so a second Enter pressed before the
        // form is drawn again as loading sends no second request.
        if (loading.peek()) return;
        loading.value = true;
        // Fixes the name for this request. The error then quotes what was sent: after submitting
        // "Plans", a duplicate is reported for "Plans" whatever the field holds by then.
        const entered = name.peek();
        try {
          const result = await submit(entered);
          if (result.type === "failure") {
            error.value = smartFolderErrorText(result.error.type, entered);
            return;
          }
          // Runs only on success, for a retry of an unedited name after a failure. Creating clears
          // the old error here; renaming passes false and leaves it in the state.
          if (clearErrorOnSuccess) error.value = undefined;
          // Called while `loading` is still true, so a submit made from within this callback is
          // ignored.
          onSuccess(result.value);
        } finally {
          // Runs after a success, after the early return for a failure and after a throw. If it
          // were skipped once, the guard at the top would turn away each later submit.
          loading.value = false;
        }
      },
      onCancel,
    }),
  );
}

type FormContext = Context<SmartFolderFormValue | undefined>;
/**
 * The undefined default means that no provider is above, which `SmartFolderContextForm` answers by
 * drawing nothing.
 */
export const CreateSmartFolderContext: FormContext = createContext<SmartFolderFormValue | undefined>(
  undefined,
);
CreateSmartFolderContext.displayName = "CreateSmartFolderContext";
export const RenameSmartFolderContext: FormContext = createContext<SmartFolderFormValue | undefined>(
  undefined,
);
RenameSmartFolderContext.displayName = "RenameSmartFolderContext";

/** One opening's create state; the handlers of its first render serve the whole opening. */
function CreateSmartFolderProviderView({
  service,
  onCreated,
  onCancel,
  children,
}: CreateSmartFolderProviderProps & { readonly service: SmartFolderNaming }) {
  // The initializer runs on the first render only, so the name typed so far outlives later
  // renders. The arrow around `service.create` keeps the call bound to its service.
  const [state] = useState(() =>
    createSmartFolderFormState("", (name) => service.create(name), onCreated, onCancel, true),
  );
  const value = useSignalValue(state);
  return <CreateSmartFolderContext.Provider value={value}>{children}</CreateSmartFolderContext.Provider>;
}

/** One opening's rename state, starting from the folder's shown name. */
function RenameSmartFolderProviderView({
  service,
  configuration,
  displayConfiguration,
  onRenamed,
  onCancel,
  children,
}: RenameSmartFolderProviderProps & { readonly service: SmartFolderNaming }) {
  // `displayConfiguration` gives only the starting text, while the request goes to
  // `configuration`. A title that changes while the dialog is open does not overwrite what has
  // been typed.
  const [state] = useState(() =>
    createSmartFolderFormState(
      getListConfigurationTitle(displayConfiguration),
      (name) => service.rename(configuration, name),
      () => onRenamed(),
      onCancel,
      false,
    ),
  );
  const value = useSignalValue(state);
  return <RenameSmartFolderContext.Provider value={value}>{children}</RenameSmartFolderContext.Provider>;
}

/**
 * Each call makes a new component type. Call it once per service and keep the result: made anew on
 * every render, it would cause React to remount the provider and lose the typed name.
 */
export const createSmartFolderProvider =
  (service: SmartFolderNaming) => (props: CreateSmartFolderProviderProps) => (
    <CreateSmartFolderProviderView service={service} {...props} />
  );

export const renameSmartFolderProvider =
  (service: SmartFolderNaming) => (props: RenameSmartFolderProviderProps) => (
    <RenameSmartFolderProviderView service={service} {...props} />
  );

/**
 * The form holds no state of its own. The typed text comes back through `value`, so an `onChange`
 * that does not store it leaves the field unchanged.
 */
export interface SmartFolderNameFormProps {
  readonly title: string;
  readonly value: string;
  readonly error?: { readonly key: string; readonly name?: string };
  readonly loading: boolean;
  readonly saveButtonText: string;
  readonly cancelButtonText: string;
  readonly onChange: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onCancel: () => void;
}

/**
 * The error text is placed absolutely within the field's 18px bottom padding, so its appearance
 * does not push the buttons down.
 */
const Form = styled.form`
  display: grid;
  gap: 12px;
  & > .smartFolderIcon {
    justify-self: center;
  }
  & > h2 {
    margin: 0;
    text-align: center;
    font-size: 17px;
    color: ${themeVar("text")};
  }
  & .smartFolderNameField {
    position: relative;
    padding-bottom: 18px;
  }
  & input {
    width: 100%;
    box-sizing: border-box;
    padding: 8px 10px;
    font: inherit;
    color: ${themeVar("text")};
    background: ${themeVar("colorBgWhite")};
    border: 1px solid ${themeVar("gray2")};
    border-radius: 6px;
  }
  & input.smartFolderNameError {
    border-color: ${themeVar("red4")};
  }
  & [data-id="SMART_FOLDER_NAME_ERROR"] {
    position: absolute;
    left: 0;
    right: 0;
    bottom: 0;
    font-size: 12px;
    color: ${themeVar("red4")};
  }
  & > button {
    justify-content: center;
    gap: 6px;
  }
`;

export function SmartFolderNameForm(props: SmartFolderNameFormProps) {
  const t = useInterfaceText();
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page. Enter in the
    // field and the save button both arrive here.
    event.preventDefault();
    props.onSubmit();
  };
  // An empty string stands for no error. The invalid mark, the description link, the error style
  // and the message all test this one value, so they appear and vanish together.
  const errorText =
    props.error === undefined ? "" : plainText(props.error.key, { name: props.error.name ?? "" });
  return (
    <Form onSubmit={submit} data-id="SMART_FOLDER_NAME_FORM">
      <Icon icon="SmartFolder" size={96} className="smartFolderIcon" />
      <h2>{props.title}</h2>
      <span className="smartFolderNameField">
        <input
          data-id="SMART_FOLDER_NAME_INPUT"
          placeholder={t("t:newSmartFolderPlaceholder")}
          aria-label={props.title}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this name
          autoFocus
          disabled={props.loading}
          value={props.value}
          aria-invalid={errorText !== ""}
          {...(errorText !== "" && { "aria-describedby": "smart-folder-name-error" })}
          className={errorText !== "" ? "smartFolderNameError" : undefined}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {errorText !== "" && (
          <span role="tooltip" id="smart-folder-name-error" data-id="SMART_FOLDER_NAME_ERROR">
            {errorText}
          </span>
        )}
      </span>
      <Button
        type="submit"
        data-id="SMART_FOLDER_SAVE_BUTTON"
        disabled={props.loading}
        loading={props.loading}
      >
        <Icon icon="Check" size={16} />
        {props.saveButtonText}
      </Button>
      <Button
        variant="secondary"
        data-id="SMART_FOLDER_CANCEL_BUTTON"
        disabled={props.loading}
        onClick={props.onCancel}
      >
        <Icon icon="Close" size={16} />
        {props.cancelButtonText}
      </Button>
    </Form>
  );
}

/** The name form over the value of one of the two contexts. */
export function SmartFolderContextForm({
  context,
  title,
  saveButtonText,
}: {
  readonly context: FormContext;
  readonly title: string;
  readonly saveButtonText: string;
}) {
  const t = useInterfaceText();
  const value = useContext(context);
  // Reached when no matching provider is above, for example when the create context is passed
  // under the rename provider.
  if (value === undefined) return null;
  return (
    <SmartFolderNameForm
      title={t(title)}
      value={value.name}
      {...(value.error !== undefined && { error: value.error })}
      loading={value.loading}
      saveButtonText={t(saveButtonText)}
      cancelButtonText={t("t:confirmationDialogCancel")}
      onChange={value.onChange}
      onSubmit={() => void value.onSubmit()}
      onCancel={value.onCancel}
    />
  );
}

/** The create dialog's backdrop: a press on it, or Escape, cancels. */
const Overlay = styled.div`
  position: fixed;
  inset: 0;
  overflow: hidden;
  z-index: 2020;
  display: flex;
  align-items: flex-start;
  justify-content: center;
  padding-top: 80px;
`;

function CreateDialogContent({
  closeWithReason,
}: {
  readonly closeWithReason: (result: { type: "Cancel" } | { type: "General"; value: unknown }) => void;
}) {
  const t = useInterfaceText();
  // The provider comes from the container, so this dialog does not know which service makes the
  // folder.
  const Provider = useContainer().resolve(SearchKeys.CreateSmartFolderContext);
  const [ref, marks] = useFocusContainer("CreateSmartFolderDialog", undefined, { affectFocus: false });
  // The one way out without a folder, shared by the backdrop, the Escape key and the form's cancel
  // button.
  const cancel = () => closeWithReason({ type: "Cancel" });
  return (
    <Overlay
      className="dialogBackdrop-default"
      data-id="CREATE_SMART_FOLDER_OVERLAY"
      onClick={(event) => {
        // Clicks inside the dialog bubble up to here with an inner element as their target.
        // Comparing it with the overlay itself lets only a press on the bare backdrop cancel.
        if (event.target === event.currentTarget) cancel();
      }}
      onKeyDown={(event) => {
        // A key press bubbles up from the focused element, so this sees Escape only while the
        // focus is somewhere inside the overlay.
        if (event.key === "Escape") cancel();
      }}
    >
      <section
        ref={ref}
        {...marks}
        role="dialog"
        // A press inside keeps the focus in the dialog, where Escape reaches it.
        tabIndex={-1}
        aria-modal="true"
        aria-label={t("t:createSmartFolderDialogLabel")}
        className="dialogView"
        style={{ width: 360, padding: 16 }}
      >
        <Provider onCreated={() => closeWithReason({ type: "General", value: true })} onCancel={cancel}>
          <SmartFolderContextForm
            context={CreateSmartFolderContext}
            title="t:newSmartFolder"
            saveButtonText="t:newSmartFolderCreate"
          />
        </Provider>
      </section>
    </Overlay>
  );
}

export function CreateSmartFolderDialog() {
  // The dialog opens through the instance resolved here, so a caller has to use the same one for
  // `showImperativeDialog`.
  const dialogs = useContainer().resolve(DialogsStateKeys.DialogsStateService);
  return (
    <ImperativeDialog
      id={CREATE_SMART_FOLDER_DIALOG}
      dialogs={dialogs}
      analyticsId={CREATE_SMART_FOLDER_DIALOG}
      shouldCloseOnEsc
    >
      {({ closeWithReason }) => <CreateDialogContent closeWithReason={closeWithReason} />}
    </ImperativeDialog>
  );
}
