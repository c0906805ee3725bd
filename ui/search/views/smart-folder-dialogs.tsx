// The smart-folder name dialogs: the create and rename providers behind the shared name form, the
// texts of the core's smart-folder failures, and the create dialog the search area mounts.
import { computed, signal } from "@preact/signals-core";
import { type Context, createContext, type FormEvent, useContext, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import type { CoreResult, ListConfiguration } from "../../../model/index.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { ImperativeDialog } from "../../components/message-dialogs/imperative-dialog.tsx";
import { DialogsStateKeys } from "../../foundation/dialogs-state/dialogs-state-module.ts";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { getListConfigurationTitle } from "../../shell/sidebar/list-configuration-titles.ts";
import {
  type CreateSmartFolderProviderProps,
  type RenameSmartFolderProviderProps,
  SearchKeys,
  type SmartFolderNaming,
} from "../search-keys.ts";

export const CREATE_SMART_FOLDER_DIALOG = "CreateSmartFolderDialogId";

/** The text under the name field for a failed create or rename. */
export function smartFolderErrorText(errorType: string, name: string): { key: string; name?: string } {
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
  const name = signal(initialName);
  const error = signal<SmartFolderFormValue["error"]>(undefined);
  const loading = signal(false);
  return computed(
    (): SmartFolderFormValue => ({
      name: name.value,
      ...(error.value !== undefined && { error: error.value }),
      loading: loading.value,
      onChange(text) {
        error.value = undefined;
        name.value = text;
      },
      async onSubmit() {
        if (loading.peek()) return;
        loading.value = true;
        const entered = name.peek();
        try {
          const result = await submit(entered);
          if (result.type === "failure") {
            error.value = smartFolderErrorText(result.error.type, entered);
            return;
          }
          if (clearErrorOnSuccess) error.value = undefined;
          onSuccess(result.value);
        } finally {
          loading.value = false;
        }
      },
      onCancel,
    }),
  );
}

type FormContext = Context<SmartFolderFormValue | undefined>;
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

export const createSmartFolderProvider =
  (service: SmartFolderNaming) => (props: CreateSmartFolderProviderProps) => (
    <CreateSmartFolderProviderView service={service} {...props} />
  );

export const renameSmartFolderProvider =
  (service: SmartFolderNaming) => (props: RenameSmartFolderProviderProps) => (
    <RenameSmartFolderProviderView service={service} {...props} />
  );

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

export function SmartFolderNameForm(props: SmartFolderNameFormProps) {
  const t = useInterfaceText();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    props.onSubmit();
  };
  const errorText =
    props.error === undefined ? "" : plainText(props.error.key, { name: props.error.name ?? "" });
  return (
    <form onSubmit={submit} data-id="SMART_FOLDER_NAME_FORM" style={{ display: "grid", gap: 12 }}>
      <span style={{ justifySelf: "center", display: "inline-flex", borderRadius: 24 }}>
        <Icon icon="SmartFolder" size={96} />
      </span>
      <h2 style={{ margin: 0, textAlign: "center" }}>{props.title}</h2>
      <span style={{ position: "relative" }}>
        <input
          data-id="SMART_FOLDER_NAME_INPUT"
          placeholder={t("t:newSmartFolderPlaceholder")}
          // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this name
          autoFocus
          disabled={props.loading}
          value={props.value}
          aria-invalid={errorText !== ""}
          className={errorText !== "" ? "smartFolderNameError" : undefined}
          style={{ width: "100%", boxSizing: "border-box" }}
          onChange={(event) => props.onChange(event.target.value)}
        />
        {errorText !== "" && (
          <span
            role="tooltip"
            data-id="SMART_FOLDER_NAME_ERROR"
            style={{ position: "absolute", top: "calc(100% - 4px)", left: 0, right: 0 }}
          >
            {errorText}
          </span>
        )}
      </span>
      <button type="submit" data-id="SMART_FOLDER_SAVE_BUTTON" disabled={props.loading}>
        {props.saveButtonText}
      </button>
      <button
        type="button"
        data-id="SMART_FOLDER_CANCEL_BUTTON"
        disabled={props.loading}
        onClick={props.onCancel}
      >
        {props.cancelButtonText}
      </button>
    </form>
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

function CreateDialogContent({
  closeWithReason,
}: {
  readonly closeWithReason: (result: { type: "Cancel" } | { type: "General"; value: unknown }) => void;
}) {
  const t = useInterfaceText();
  const Provider = useContainer().resolve(SearchKeys.CreateSmartFolderContext);
  const [ref, marks] = useFocusContainer("CreateSmartFolderDialog", undefined, { affectFocus: false });
  const cancel = () => closeWithReason({ type: "Cancel" });
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the overlay closes on a press outside the dialog and on Escape
    <div
      style={{ position: "fixed", inset: 0, overflow: "hidden", zIndex: 2020, background: "transparent" }}
      data-id="CREATE_SMART_FOLDER_OVERLAY"
      onClick={(event) => {
        if (event.target === event.currentTarget) cancel();
      }}
      onKeyDown={(event) => {
        if (event.key === "Escape") cancel();
      }}
    >
      <section
        ref={ref}
        {...marks}
        role="dialog"
        aria-label={t("t:createSmartFolderDialogLabel")}
        style={{ margin: "80px auto", width: 360, background: "white", padding: 16, borderRadius: 8 }}
      >
        <Provider onCreated={() => closeWithReason({ type: "General", value: true })} onCancel={cancel}>
          <SmartFolderContextForm
            context={CreateSmartFolderContext}
            title="t:newSmartFolder"
            saveButtonText="t:newSmartFolderCreate"
          />
        </Provider>
      </section>
    </div>
  );
}

export function CreateSmartFolderDialog() {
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
