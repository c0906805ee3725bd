// The AI commands pages: the composer's and the e-mails' commands, each opening its editor, and the
// editor of one command over the core's editor data source.
import { useEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import {
  AiCommandEditAction,
  AiCommandPromptScope,
  AiModelName,
  type CoreResult,
} from "../../../model/index.ts";
import { GeneralInput, Switch } from "../../components/controls/inputs.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import type { DropdownRow } from "../../components/dropdown/dropdown-parts.tsx";
import { TextArea } from "../../components/inputs/text-area.tsx";
import {
  MessageDialogButtonStyle,
  MessageDialogButtonType,
  MessageDialogIcon,
  MessageDialogImageType,
  messageDialogId,
} from "../../components/message-dialogs/message-dialog-service.ts";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { NavigationRow } from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import { SettingsShellKeys } from "../settings-keys.ts";
import type { AICommandRouteOption } from "../shell/settings-routes.ts";
import {
  type AiCommandEditorState,
  type AiCommandOption,
  type AiCommandsListState,
  AiCommandsServiceKey,
  type AiCommandTargetKind,
} from "./ai-commands-service.ts";

/**
 * Used below as the logger name for failures to open the command editor from the list page.
 */
export const AI_COMMANDS_VIEW_FACTORY = "SettingsVeltoAICommandsRouteComposerFactory";
const editorLogger = createLogger("SettingsVeltoAICommandRoute");

/**
 * Keyed by the type tag the core sends for a model. optionRows falls back to the raw tag when a
 * key is missing, so an available model that has no entry here still gets a dropdown row.
 */
export const AI_MODEL_LABELS: Readonly<Record<string, string>> = {
  gpt4: "t:settingsVeltoAICommandModelGpt4",
  gpt35Turbo: "t:settingsVeltoAICommandModelGpt3and5turbo",
  gpt4o: "t:settingsVeltoAICommandModelGpt4o",
  gpt4oMini: "t:settingsVeltoAICommandModelGpt4oMini",
};
export const PROMPT_SCOPE_LABELS: Readonly<Record<string, string>> = {
  lastIncomingEmail: "t:settingsVeltoAICommandPromptScopeLastEmail",
  wholeThread: "t:settingsVeltoAICommandPromptScopeWholeTread",
};

/**
 * Used for rendering before the first emission, so indexing a block's field yields an empty array
 * rather than failing on undefined.
 */
const EMPTY_LIST: AiCommandsListState = { composerCommands: [], emailCommands: [] };

/**
 * Each block ties a command kind to the list field holding its commands. The target also becomes
 * the create option of the Add button and, in upper case, part of the block's data-id, so "email"
 * gives AI_COMMANDS_EMAIL.
 */
const BLOCKS: readonly {
  readonly target: AiCommandTargetKind;
  readonly icon: string;
  readonly label: string;
  readonly field: keyof AiCommandsListState;
}[] = [
  {
    target: "composer",
    icon: "Composer",
    label: "t:settingsVeltoAICommandsComposer",
    field: "composerCommands",
  },
  { target: "email", icon: "Mail", label: "t:settingsVeltoAICommandsEmail", field: "emailCommands" },
];

/** The composer's and the e-mails' commands, each block with its Add button. */
export function Commands({ onLoaded }: SettingsPageViewProps) {
  const scope = useContainer();
  const service = scope.resolve(AiCommandsServiceKey);
  const router = scope.resolve(SettingsShellKeys.SettingsRouter);
  const [list, setList] = useState<AiCommandsListState | undefined>();
  // Kept in a ref so that a new onLoaded callback from the parent does not close and reopen the
  // core's list.
  const loaded = useLatest(onLoaded);
  useEffect(() => {
    const subscription = service.commands$().subscribe((next) => {
      setList(next);
      // Runs on each emission, not just the first, and reads the ref at that moment so the newest
      // callback is called.
      loaded.current();
    });
    return () => subscription.unsubscribe();
  }, [service, loaded]);
  const onAddClick = (target: AiCommandTargetKind) =>
    void router
      .setRoute({ route: "VeltoAICommand", option: { type: "create", target } }, { route: "VeltoAICommands" })
      .catch((error: unknown) =>
        createLogger(AI_COMMANDS_VIEW_FACTORY).error("Opening the command editor failed", { error }),
      );
  // The frame's isLoaded looks at list itself, so an empty list from the core counts as loaded
  // while this fallback does not.
  const shown = list ?? EMPTY_LIST;
  return (
    <SettingsPageFrame isLoaded={list !== undefined}>
      <div data-id="SETTINGS_VELTO_AI_COMMANDS_PAGE">
        {BLOCKS.map((block) => (
          <SettingsSection key={block.target} dividerHidden>
            <div data-id={`AI_COMMANDS_${block.target.toUpperCase()}`}>
              <SettingsRow
                type={SettingsRowControlType.Button}
                icon={block.icon}
                label={t(block.label)}
                buttonLabel={t("t:settingsVeltoAICommandsAdd")}
                onClick={() => onAddClick(block.target)}
                data-id="ADD_COMMAND"
              />
              <div style={{ marginTop: 8 }}>
                {shown[block.field].map((command, index) => (
                  <NavigationRow
                    key={command.uid}
                    title={<span style={{ fontWeight: 400 }}>{command.name}</span>}
                    targetState={
                      { route: "VeltoAICommand", option: { type: "edit", id: command.uid } } as never
                    }
                    borderTop={index > 0}
                    data-id="AI_COMMAND"
                  />
                ))}
              </div>
            </div>
          </SettingsSection>
        ))}
      </div>
    </SettingsPageFrame>
  );
}

/** The route's option as the editor data source's option; undefined for another route. */
export function editorOption(state: { readonly route: string }): AiCommandOption | undefined {
  // The undefined result matters to AiCommandEditor, which then opens no data source and stays in
  // its not-loaded state.
  if (state.route !== "VeltoAICommand") return undefined;
  const option = (state as { readonly option?: AICommandRouteOption }).option;
  // An edit option with an empty id fails this test and the create test after it, so it ends as
  // undefined instead of asking the core for a command with uid "".
  if (option?.type === "edit" && option.id !== "") return { type: "uid", uid: option.id };
  if (option?.type === "create") {
    // Any target other than "email", including a missing one, creates a composer command.
    return { type: "target", target: { type: option.target === "email" ? "email" : "composer" } };
  }
  return undefined;
}

/**
 * The two kinds of info keep their name in different fields: a system command has only
 * localizedName, a custom one only name. The same function feeds the input and the comparison that
 * drops typed text, so both agree on what the name is.
 */
const nameOf = (state: AiCommandEditorState): string =>
  state.command.info.type === "system" ? state.command.info.localizedName : state.command.info.name;

/** A ref that always holds the latest value. */
function useLatest<T>(value: T) {
  // The ref object is the same on every render, so effects can list it as a dependency without
  // running again when the value changes. Assigning during render means later callbacks read the
  // value of the latest render.
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

/**
 * The row value stays the core's tag, which the change handlers turn back into an action and which
 * is used to find the selected row. Only the display name is translated.
 */
const optionRows = (values: readonly { readonly type: string }[], labels: Readonly<Record<string, string>>) =>
  values.map(
    (value): DropdownRow => ({ value: value.type, displayName: t(labels[value.type] ?? value.type) }),
  );

/** One command: its name (fixed for a system command, which has a switch), model, scope and prompt. */
export function AiCommandEditor({ state: route, onLoaded }: SettingsPageViewProps) {
  const scope = useContainer();
  const service = scope.resolve(AiCommandsServiceKey);
  const router = scope.resolve(SettingsShellKeys.SettingsRouter);
  const dialogs = scope.resolve(MessageDialogKeys.Module).service;
  const [state, setState] = useState<AiCommandEditorState | undefined>();
  // Text the user has typed that the core's state does not show yet, laid over that state when
  // rendering. An undefined field means the core's value is shown.
  const [typed, setTyped] = useState<{ readonly name?: string; readonly prompt?: string }>({});
  // True while a save or delete is running; it disables both buttons so that neither can be
  // started again meanwhile.
  const [busy, setBusy] = useState(false);
  // Filled by the editor$ callback and read by send. It is a ref because nothing rendered depends
  // on it, so its arrival needs no new render.
  const dataSourceId = useRef<string | undefined>(undefined);
  const loaded = useLatest(onLoaded);
  // Effect dependencies are compared by identity, and editorOption builds a new object on each
  // render. As text, equal options compare equal, for example {"type":"uid","uid":"a1"}. No option
  // becomes "null", since JSON.stringify(undefined) would not give a string that can be parsed.
  const optionKey = JSON.stringify(editorOption(route) ?? null);

  useEffect(() => {
    // Keyed by the option's text: a new route state object of the same command keeps the editor.
    const opened = JSON.parse(optionKey) as AiCommandOption | null;
    // Without an option there is nothing to subscribe to, so state is not set and onLoaded is not
    // called from here.
    if (opened === null) return;
    const subscription = service
      .editor$(opened, (id) => {
        dataSourceId.current = id;
      })
      .subscribe((next) => {
        // Suppose the user has typed "Shor" and the core first answers with "Sho": the names
        // differ, so "Shor" stays in the input. When the state with "Shor" arrives, the typed name
        // is dropped and the core's value takes over with the same text. Without this, a late
        // answer would overwrite newer keystrokes. Name and prompt are compared separately, so one
        // can give way while the other stays.
        setState(next);
        // A typed text gives way once the core's state carries it.
        setTyped((current) => ({
          ...(current.name !== undefined && current.name !== nameOf(next) && { name: current.name }),
          ...(current.prompt !== undefined &&
            current.prompt !== next.command.prompt && { prompt: current.prompt }),
        }));
        loaded.current();
      });
    return () => subscription.unsubscribe();
  }, [service, optionKey, loaded]);

  // Gives the core's result, or undefined when there is no data source id yet or the call threw. A
  // refusal by the core is an ordinary result of type "failure", so callers must tell these two
  // cases apart.
  const send = async (action: AiCommandEditAction): Promise<CoreResult<unknown> | undefined> => {
    const id = dataSourceId.current;
    if (id === undefined) return undefined;
    try {
      // The await is needed here: returning the bare promise would let a rejection pass by the
      // catch below.
      return await service.edit(id, action);
    } catch (error) {
      editorLogger.error("Error during mapAsync operation", { error });
      return undefined;
    }
  };
  // For changes to single fields. It does not wait or set busy, so typing is not held up, and only
  // a failure result is reported; an undefined result has either been logged by send or had no
  // data source to go to.
  const edit = (action: AiCommandEditAction) =>
    void send(action).then((result) => result?.type === "failure" && service.reportFailure(result));
  /** Save and Delete go back once the core carried them out; a refusal is shown and the editor stays. */
  const finish = async (action: AiCommandEditAction) => {
    setBusy(true);
    try {
      const result = await send(action);
      // Nothing was carried out, so the editor stays open; the finally block still enables the
      // buttons again.
      if (result === undefined) return;
      // Awaited inside the try so the buttons stay disabled until the navigation has finished.
      if (result.type === "success") await router.back();
      else service.reportFailure(result);
    } finally {
      setBusy(false);
    }
  };

  const info = state?.command.info;
  const isSystem = info?.type === "system";
  // Only undefined falls through ??, so clearing the field works: with "Shorten" from the core and
  // "" typed, the input shows "" and does not jump back to "Shorten".
  const name = typed.name ?? (state === undefined ? "" : nameOf(state));
  const prompt = typed.prompt ?? state?.command.prompt ?? "";
  const target = state?.command.target;
  const models = optionRows(state?.availableAiModels ?? [], AI_MODEL_LABELS);
  const scopes = optionRows(state?.availablePromptScopes ?? [], PROMPT_SCOPE_LABELS);
  // Undefined when the command's model is not among the available ones; the dropdown then gets no
  // value prop at all.
  const model = models.find((row) => row.value === state?.command.modelName.type);
  // Only e-mail commands carry a scope, so the type check must come before reading it.
  const promptScope =
    target?.type === "email" ? scopes.find((row) => row.value === target.scope.type) : undefined;

  const onDeleteClick = async () => {
    const answer = await dialogs.show({
      id: messageDialogId("settingsVeltoAICommandDelete"),
      message: "t:settingsVeltoAICommandDeleteQuestion",
      messageValues: { name },
      image: { type: MessageDialogImageType.Icon, icon: MessageDialogIcon.Confirmation },
      buttons: [
        { type: MessageDialogButtonType.Cancel, id: "Cancel", text: "t:Cancel", isDefault: false },
        {
          type: MessageDialogButtonType.Action,
          id: "Delete",
          text: "t:Delete",
          isDefault: true,
          viewType: MessageDialogButtonStyle.Destructive,
        },
      ],
    });
    // Any other answer, such as "Cancel", leaves the command untouched. Busy is set only from here
    // on, not while the dialog is open.
    if (answer === "Delete") await finish(AiCommandEditAction.of("delete"));
  };

  const label = { display: "block", margin: "16px 0 6px", fontWeight: 500 } as const;
  return (
    <SettingsPageFrame
      isLoaded={state !== undefined}
      buttons={{
        type: "SaveDelete",
        canSave: (state?.canSave ?? false) && !busy,
        canDelete: (state?.canDelete ?? false) && !busy,
        onSaveClick: () => void finish(AiCommandEditAction.of("save")),
        onDeleteClick: () => void onDeleteClick(),
      }}
    >
      {state !== undefined && (
        <div data-id="SETTINGS_VELTO_AI_COMMAND_PAGE" style={{ padding: "0 22px" }}>
          <label style={label} htmlFor="ai-command-name">
            {t("t:settingsVeltoAICommandName")}
          </label>
          <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
            <GeneralInput
              id="ai-command-name"
              value={name}
              disabled={isSystem}
              maxLength={60}
              style={{ flex: 1 }}
              onChange={(text) => {
                // Stored locally before the edit is sent, so the controlled input shows the
                // keystroke without waiting for the core's next state.
                setTyped((current) => ({ ...current, name: text }));
                edit(AiCommandEditAction.of("updateName", { name: text }));
              }}
              data-id="AI_COMMAND_NAME"
            />
            {isSystem && (
              <Switch
                checked={info.enabled}
                aria-label={t("t:settingsVeltoAICommandEnabled")}
                onCheckedChange={(enabled) =>
                  edit(AiCommandEditAction.of("updateSystemCommandEnabled", { enabled }))
                }
                data-id="AI_COMMAND_ENABLED"
              />
            )}
          </div>
          <span style={label}>{t("t:settingsVeltoAICommandModel")}</span>
          <Dropdown
            rows={models}
            {...(model !== undefined && { value: model })}
            onChange={(row) => {
              // Treated as unknown so that the tag check has to narrow it before an action can be
              // built; a value that is not a known model tag sends nothing.
              const tag: unknown = row.value;
              if (AiModelName.tags.has(tag))
                edit(AiCommandEditAction.of("updateModelName", { modelName: AiModelName.of(tag) }));
            }}
            aria-label={t("t:settingsVeltoAICommandModel")}
            data-id="AI_COMMAND_MODEL"
          />
          {target?.type === "email" && (
            <>
              <span style={label}>{t("t:settingsVeltoAICommandPromptScope")}</span>
              <Dropdown
                rows={scopes}
                {...(promptScope !== undefined && { value: promptScope })}
                onChange={(row) => {
                  // Same check as for the model, against the prompt scope tags.
                  const tag: unknown = row.value;
                  if (AiCommandPromptScope.tags.has(tag))
                    edit(
                      AiCommandEditAction.of("updatePromptScope", { scope: AiCommandPromptScope.of(tag) }),
                    );
                }}
                aria-label={t("t:settingsVeltoAICommandPromptScope")}
                data-id="AI_COMMAND_PROMPT_SCOPE"
              />
            </>
          )}
          <label style={label} htmlFor="ai-command-prompt">
            {t("t:settingsVeltoAICommandPrompt")}
          </label>
          <TextArea
            id="ai-command-prompt"
            value={prompt}
            changeDelay={0}
            maxLength={4_000}
            placeholder={t("t:settingsVeltoAICommandPromptPlaceholder")}
            onChange={(text) => {
              // Works like the name: the typed prompt is shown until the core's state holds the
              // same text.
              setTyped((current) => ({ ...current, prompt: text }));
              edit(AiCommandEditAction.of("updatePrompt", { prompt: text }));
            }}
            data-id="AI_COMMAND_PROMPT"
            attributes={{ style: { width: "100%", minHeight: 160, resize: "vertical" } }}
          />
        </div>
      )}
    </SettingsPageFrame>
  );
}
