// What the user sees of a composer's writing assistant: the controls toolbar (one-click actions, the
// prompt dialogs' buttons, translation, the progress label with its cancel), the prompt dialog, and the
// error popup with Try again.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import {
  type FormEvent,
  type MouseEvent,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { createDropdown, PopupOrientation } from "../../components/dropdown/dropdown.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/design.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { ComposerPromptType } from "./composer-assistant-requests.ts";
import {
  type AssistantDropdownRow,
  assistantErrorMessage,
  type ComposerWritingAssistant,
  retryOf,
  templateErrorMessage,
  translationGroups,
} from "./composer-writing-assistant.ts";

/**
 * Used as the textarea's maxLength, so the browser stops typing and pasting at 1000 UTF-16 units.
 * Text set by code, such as a pending prompt put into the field when the dialog opens, is not cut
 * by it.
 */
export const PROMPT_LIMIT = 1000;

/**
 * Translation keys, not shown text: they pass through translate at render. The Record type makes
 * the compiler demand an entry here and in the two tables below for each prompt type, so a new
 * type cannot be left without a label.
 */
const PROMPT_BUTTONS: Readonly<Record<ComposerPromptType, string>> = {
  Draft: "t:composerAssistanceGenerateText",
  Reply: "t:composerAssistantReplyGenerate",
  Rephrase: "t:composerAssistantRephraseWithPrompt",
};
/**
 * Reply uses the same key as its button, so its tooltip repeats the button's text, while the other
 * two have texts of their own.
 */
const PROMPT_TOOLTIPS: Readonly<Record<ComposerPromptType, string>> = {
  Draft: "t:composerAssistantGenerateTooltip",
  Reply: "t:composerAssistantReplyGenerate",
  Rephrase: "t:composerAssistantRefineTooltip",
};
const PLACEHOLDERS: Readonly<Record<ComposerPromptType, string>> = {
  Draft: "t:composerPromptDialogGenerateTextPlaceholder",
  Reply: "t:composerPromptDialogGenerateReplyPlaceholder",
  Rephrase: "t:composerPromptDialogRephrasePlaceholder",
};

/** The markup of the user's selection inside `root`, or null when nothing there is selected. */
export function selectionHtmlIn(root: Element | null | undefined): string | null {
  // The selection comes from the root's own document, which matters when the body sits in a frame
  // or in another window than this module. A missing root gives undefined here and null below.
  const selection = root?.ownerDocument.getSelection();
  // The loose comparison covers both the undefined of a missing root and the null getSelection may
  // return. The rangeCount test has to come before getRangeAt(0), which throws when there is no
  // range. A collapsed selection is a bare caret and counts as nothing selected.
  if (root == null || selection == null || selection.rangeCount === 0 || selection.isCollapsed) return null;
  const range = selection.getRangeAt(0);
  // The common ancestor lies inside root only if both ends of the range do. A selection that
  // starts in the body and runs out of it therefore gives null, not a part. contains also accepts
  // root itself, so selecting across several top-level paragraphs works.
  if (!root.contains(range.commonAncestorContainer)) return null;
  // cloneContents copies the range, so the editor's content stays as it is; the detached div only
  // serves to turn the fragment into a string. Tags above the common ancestor are not in the copy:
  // selecting "lo" within a bold "hello" gives just "lo", without the bold tag.
  const holder = root.ownerDocument.createElement("div");
  holder.append(range.cloneContents());
  return holder.innerHTML;
}

/** The window's legal disclaimer popover, which the AI feature registers where it runs. */
interface ToolbarDisclaimer {
  /**
   * Wraps the children it is given, here the toolbar button, whose own click handler does nothing
   * in that branch.
   */
  render(props: {
    readonly elementId: "composerAssistantToolbar";
    readonly enabled?: boolean;
    readonly align?: "start" | "center" | "end";
    readonly children?: ReactNode;
  }): ReactNode;
  /** AI is off: a click on the toolbar button asks the disclaimer first. */
  readonly isDisclaimerEnabled: ReadonlySignal<boolean>;
  /**
   * Whether the popover for this element is showing. The toolbar highlights itself and drops the
   * button's tooltip meanwhile.
   */
  isOpen(elementId: "composerAssistantToolbar"): ReadonlySignal<boolean>;
}
const LEGAL_DISCLAIMER_POPOVER = serviceKey<ToolbarDisclaimer>("LegalDisclaimerPopover");

/** The offer to learn the writing style, which the AI feature registers where it runs. */
interface WritingStyleOffer {
  /**
   * The toolbar passes available as false while the style is being learned.
   */
  render(props: { readonly available: boolean; readonly children?: ReactNode }): ReactNode;
}
const WRITING_STYLE_OFFER = serviceKey<WritingStyleOffer>("WriteStyleOnboardingTooltipFactory");
/**
 * A shared signal that stays false, used where no disclaimer is registered. It lets the hook below
 * call useSignalValue on each render, with an unchanging signal, instead of calling it
 * conditionally, which React forbids.
 */
const NEVER_ON: ReadonlySignal<boolean> = signal(false);

/** The disclaimer of the window, when its AI feature runs there. */
function useToolbarDisclaimer() {
  // May be absent outside a provider. The comparisons with true below then treat both services as
  // not registered, and resolve is not called.
  const scope = useContext(DiContext);
  // Looked up per scope, not per render. A feature that registers after this has run is not picked
  // up until the lookup runs again, normally when the scope changes.
  const disclaimer = useMemo(
    () =>
      scope?.isRegistered(LEGAL_DISCLAIMER_POPOVER) === true
        ? scope.resolve(LEGAL_DISCLAIMER_POPOVER)
        : undefined,
    [scope],
  );
  // Memoised so that the subscription keeps one signal between renders, even if isOpen should
  // build a new one on each call.
  const open = useMemo(() => disclaimer?.isOpen("composerAssistantToolbar") ?? NEVER_ON, [disclaimer]);
  const offer = useMemo(
    () =>
      scope?.isRegistered(WRITING_STYLE_OFFER) === true ? scope.resolve(WRITING_STYLE_OFFER) : undefined,
    [scope],
  );
  return {
    disclaimer,
    enabled: useSignalValue(disclaimer?.isDisclaimerEnabled ?? NEVER_ON),
    visible: useSignalValue(open),
    offer,
  };
}

/** Keeps the editor's selection and focus through a click on the toolbar. */
const keepSelection = (event: MouseEvent) => event.preventDefault();

/**
 * Renders one of three things: the lone button that leads to the disclaimer while AI is off,
 * nothing while the core offers no actions, or the full toolbar. All hooks run before the first
 * early return, and a new one must be added there too, since React needs the same hooks in the
 * same order on each render.
 */
export function ComposerAssistantControlsToolbar({
  assistant,
  bodyRoot,
}: {
  readonly assistant: ComposerWritingAssistant;
  /** The body editor's element, where the selection is read at a click. */
  readonly bodyRoot: () => Element | null;
}) {
  const isEnabled = useSignalValue(assistant.state.isEnabled);
  const inProgress = useSignalValue(assistant.state.inProgress);
  const offered = useSignalValue(assistant.buttons);
  const promptTypes = useSignalValue(assistant.promptTypes);
  const languages = useSignalValue(assistant.translate.state);
  // The type of the prompt dialog that is open, or undefined when none is. It also decides which
  // prompt button shows as pressed.
  const dialog = useSignalValue(assistant.promptDialog);
  const isLearningStyle = useSignalValue(assistant.isLearningStyle);
  const showHistory = useSignalValue(assistant.state.showHistory);
  // Undefined means the history panel is closed. An empty list still counts as open and shows a
  // panel without rows.
  const history = useSignalValue(assistant.historyPrompts);
  const isVisible = useSignalValue(assistant.isToolbarVisible);
  // Only picks the wording of the progress label; inProgress decides whether that label shows at
  // all.
  const progress = useSignalValue(assistant.state.progress);
  const legal = useToolbarDisclaimer();
  // While AI is off only the toolbar button shows: its click asks the disclaimer.
  if (legal.enabled && legal.disclaimer !== undefined) {
    // This branch comes before the isEnabled test, so the button shows even if the core has
    // offered no actions. The visibility signal is not consulted either: the button is drawn
    // inactive.
    return (
      <Toolbar
        role="toolbar"
        aria-label={translate("t:composerAssistantControlsToolbarAriaLabel")}
        data-id="COMPOSER_ASSISTANT_TOOLBAR"
        className={legal.visible ? "onboarding-tooltip-highlighter" : undefined}
      >
        {legal.disclaimer.render({
          elementId: "composerAssistantToolbar",
          enabled: true,
          align: "center",
          children: (
            <ComposerAssistantToolbarButton
              isActive={false}
              withTooltip={!legal.visible}
              onClick={() => {}}
            />
          ),
        })}
      </Toolbar>
    );
  }
  // The state service sets this only when the core reports its available actions, and clears it on
  // any other state or a reset.
  if (!isEnabled) return null;
  // Builds a click handler that hands the current selection to the assistant before running the
  // action. The order matters: a request is made on the selection the assistant holds, and opening
  // the prompt dialog moves the focus to its text field. With nothing selected in the body it
  // hands over null, which clears an earlier selection.
  const withSelection = (run: () => void) => () => {
    assistant.takeSelection(selectionHtmlIn(bodyRoot()));
    run();
  };
  // While a request runs, the label with its cancel button replaces the action controls, so no
  // second request can be started from them. The style-learning label, prompt dialog, history
  // panel and error popup stand outside the visibility test, so hiding the controls does not by
  // itself remove them.
  return (
    <Toolbar
      role="toolbar"
      aria-label={translate("t:composerAssistantControlsToolbarAriaLabel")}
      data-id="COMPOSER_ASSISTANT_TOOLBAR"
    >
      {legal.offer === undefined ? (
        <ComposerAssistantToolbarButton isActive={isVisible} onClick={() => assistant.toggleVisibility()} />
      ) : (
        legal.offer.render({
          available: !isLearningStyle,
          children: (
            <ComposerAssistantToolbarButton
              isActive={isVisible}
              onClick={() => assistant.toggleVisibility()}
            />
          ),
        })
      )}
      {isLearningStyle && (
        <span className="progress" data-id="VELTO_AI_LOADING_INDICATOR" role="status">
          <span className="spinner" aria-hidden="true" />
          {translate("t:composerAiAssistantProgressLearningStyleLabel")}
        </span>
      )}
      {!isVisible ? null : inProgress ? (
        <span className="progress" data-id="COMPOSER_ASSISTANT_PROGRESS" role="status">
          <span className="spinner" aria-hidden="true" />
          {translate(
            progress === "learningStyle"
              ? "t:composerAiAssistantProgressLearningStyleLabel"
              : "t:composerAiAssistantProgressLabel",
          )}
          <button
            type="button"
            data-id="COMPOSER_ASSISTANT_CANCEL"
            aria-label={translate("t:cancel")}
            onClick={() => assistant.cancel()}
          >
            <Icon icon="CrossSmall" size={16} />
          </button>
        </span>
      ) : (
        <>
          {promptTypes.map((promptType) => (
            <Tooltip key={promptType} asChild title={translate(PROMPT_TOOLTIPS[promptType])}>
              <button
                type="button"
                data-id={`COMPOSER_ASSISTANT_PROMPT_${promptType.toUpperCase()}`}
                aria-pressed={dialog === promptType}
                onMouseDown={keepSelection}
                onClick={withSelection(() => assistant.openPromptDialog(promptType))}
              >
                {translate(PROMPT_BUTTONS[promptType])}
              </button>
            </Tooltip>
          ))}
          {offered.map((action) => (
            <button
              key={action.id}
              type="button"
              data-id={`COMPOSER_ASSISTANT_${action.id.toUpperCase()}`}
              onMouseDown={keepSelection}
              onClick={withSelection(() => assistant.perform(action.request))}
            >
              {translate(action.label)}
            </button>
          ))}
          <ComposerAssistantActionsDropdown
            assistant={assistant}
            keepSelection={() => assistant.takeSelection(selectionHtmlIn(bodyRoot()))}
          />
          {showHistory && (
            <button
              type="button"
              data-id="COMPOSER_ASSISTANT_HISTORY"
              aria-pressed={history !== undefined}
              title={history === undefined ? translate("t:composerAssistantPromptHistoryText") : ""}
              onClick={() =>
                history === undefined ? void assistant.openHistory() : assistant.closeHistory()
              }
            >
              {translate("t:composerAssistantPromptHistoryText")}
            </button>
          )}
          {languages !== undefined && languages.supported.length > 0 && (
            <select
              data-id="COMPOSER_ASSISTANT_TRANSLATE_DROPDOWN"
              aria-label={translate("t:translate")}
              value=""
              onMouseDown={() => assistant.takeSelection(selectionHtmlIn(bodyRoot()))}
              onChange={(event) => {
                // The select's value is fixed at the empty string, so it falls back to its title
                // after each choice and the same language can be picked twice in a row. The title
                // option itself has the empty value and must not start a translation.
                if (event.target.value !== "") {
                  // The selection was already taken at mouse down, before the select got the
                  // focus. That handler does not prevent the default as the buttons do, because
                  // this would keep the native list from opening.
                  assistant.perform({ kind: "Translate", toLanguage: event.target.value });
                }
              }}
            >
              <option value="">{translate("t:translate")}</option>
              {translationGroups(languages).map((group) => {
                // The key carries the group as well as the code, so a language listed in two
                // groups has a different key in each.
                const options = group.languages.map((l) => (
                  <option key={`${group.key}-${l.code}`} value={l.code}>
                    {l.name}
                  </option>
                ));
                // A group without a label puts its options straight into the select, as an
                // optgroup needs a label to show.
                return group.label === undefined ? (
                  options
                ) : (
                  <optgroup key={group.key} label={translate(group.label)}>
                    {options}
                  </optgroup>
                );
              })}
            </select>
          )}
        </>
      )}
      {dialog !== undefined && <ComposerPromptDialog assistant={assistant} promptType={dialog} />}
      {history !== undefined && (
        <div className="history-panel" data-id="AI_HISTORY_PANEL" role="dialog">
          <strong>{translate("t:composerAiAssistantHistoryPromptTitle")}</strong>
          <ul>
            {history.map((row) => (
              <li key={row.id} data-id="AI_HISTORY_ROW">
                {row.showEditButton ? (
                  <button
                    type="button"
                    data-id="AI_HISTORY_PROMPT"
                    onClick={() => assistant.applyHistory(row.id)}
                  >
                    {row.name}
                  </button>
                ) : (
                  <span data-id="AI_HISTORY_PROMPT">{row.name}</span>
                )}
                {row.text !== undefined && (
                  <button
                    type="button"
                    className="answer"
                    data-id="AI_HISTORY_RESPONSE"
                    onClick={() => void assistant.copyHistoryAnswer(row.id)}
                  >
                    <span>{row.text}</span>
                    <Icon icon="Copy" size={14} aria-hidden />
                  </button>
                )}
              </li>
            ))}
          </ul>
          <button type="button" data-id="AI_HISTORY_CLOSE" onClick={() => assistant.closeHistory()}>
            {translate("t:close")}
          </button>
        </div>
      )}
      <ComposerAssistantErrorPopup assistant={assistant} />
    </Toolbar>
  );
}

/** Shows or hides the assistant's controls; active while they show. */
function ComposerAssistantToolbarButton({
  isActive,
  onClick,
  withTooltip = true,
}: {
  readonly isActive: boolean;
  readonly onClick: () => void;
  /**
   * False passes an empty title to the tooltip; the aria-label stays, so the button keeps its name
   * for screen readers.
   */
  readonly withTooltip?: boolean;
}) {
  // Names what a click will do, not the present state: with isActive true the label is the one for
  // hiding.
  const label = translate(isActive ? "t:hideAiAssistanceActionLabel" : "t:showAiAssistanceActionLabel");
  return (
    <Tooltip asChild title={withTooltip ? label : ""}>
      <button
        type="button"
        className={isActive ? "toggle active" : "toggle"}
        data-id="COMPOSER_ASSISTANT_TOGGLE"
        aria-label={label}
        aria-pressed={isActive}
        onMouseDown={keepSelection}
        onClick={onClick}
      >
        <Icon icon="VeltoAIBranding" size={20} />
      </button>
    </Tooltip>
  );
}

/**
 * Created once for the module, so React sees the same component type on each render. A component
 * built during render would be remounted each time and lose its open state.
 */
const ActionsDropdown = createDropdown<AssistantDropdownRow>();

/** The "more" dropdown: the other one-click actions, the user's commands and the assistant's settings. */
function ComposerAssistantActionsDropdown({
  assistant,
  keepSelection: takeSelection,
}: {
  readonly assistant: ComposerWritingAssistant;
  /** Reads the editor's selection before the list takes the focus. */
  readonly keepSelection: () => void;
}) {
  const rows = useSignalValue(assistant.dropdownRows);
  // Without rows there is no button at all, rather than one that opens an empty list.
  if (rows.length === 0) return null;
  const label = translate("t:composerAssistantMoreButtonTooltip");
  return (
    <ActionsDropdown
      rows={rows}
      keyProp="value"
      onSelect={(row) => assistant.chooseDropdownRow(row.value)}
      popupOrientation={PopupOrientation.Top}
      popupWidth={240}
      disableMaxHeight
      data-id="COMPOSER_ASSISTANT_ACTIONS_DROPDOWN"
      aria-label={label}
      focusedAreaAttribute={{ "aria-label": label }}
      selectionRenderer={({ isOpen, toggleOpen, disabled, row: _row, truncateSelection: _t, ...aria }) => (
        <Tooltip asChild title={label} isActive={!isOpen}>
          <button
            type="button"
            className="more"
            data-id="COMPOSER_ASSISTANT_ACTIONS_DROPDOWN_TOGGLE"
            disabled={disabled}
            onMouseDown={(event) => {
              // This is the module's function that prevents the default, not the prop of the same
              // name, which is renamed to takeSelection above to keep the two apart.
              keepSelection(event);
              // Taken at mouse down because choosing a row comes later, when the list may have the
              // focus, and onSelect does not read the selection again.
              takeSelection();
            }}
            onClick={toggleOpen}
            {...aria}
            role="combobox"
            aria-expanded={isOpen}
          >
            <Icon icon="More" size={16} />
          </button>
        </Tooltip>
      )}
      rowRenderer={({ row, hoveredRow }) => (
        <DropdownRowView
          data-id={`COMPOSER_ASSISTANT_ROW_${row.value}`}
          data-divider={row.hasDivider}
          className={hoveredRow?.value === row.value ? "hovered" : undefined}
        >
          <Icon icon={row.icon} size={16} color="colorBlue1" />
          <span>{row.isCommand ? row.displayName : translate(row.displayName)}</span>
        </DropdownRowView>
      )}
    />
  );
}

/**
 * The highlight follows the dropdown's own hoveredRow through a class instead of the hover
 * pseudo-class. React writes a false data attribute as the text "false", so the divider rule has
 * to test for "true" and not just for the attribute.
 */
const DropdownRowView = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 6px 12px;
  font-size: 13px;
  white-space: nowrap;
  svg {
    flex-shrink: 0;
  }
  &.hovered {
    background: var(--background-hover, rgba(100, 116, 139, 0.12));
  }
  &[data-divider="true"] {
    border-bottom: 1px solid var(--divider, rgba(100, 116, 139, 0.25));
  }
`;

function ComposerPromptDialog({
  assistant,
  promptType,
}: {
  readonly assistant: ComposerWritingAssistant;
  readonly promptType: ComposerPromptType;
}) {
  const pending = useSignalValue(assistant.prompts.pendingPrompts);
  // Follows the same split as usesDraftPrompt: with a draft prompt "Invite" and no rephrased one,
  // Draft and Reply open with "Invite" and Rephrase opens empty.
  const initial =
    (promptType === ComposerPromptType.Rephrase ? pending.rephrasedPrompt : pending.draftPrompt) ?? "";
  // The initial value counts only at mount. Later changes of the pending prompts do not overwrite
  // what the user is typing.
  const [text, setText] = useState(initial);
  const field = useRef<HTMLTextAreaElement>(null);
  // The empty dependency list moves the focus into the field once, when the dialog opens, and not
  // after each keystroke.
  useEffect(() => field.current?.focus(), []);
  // Serves both the form's submit and Enter in the field. Preventing the default stops the browser
  // from sending the form in the first case and from adding a line break in the second.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    assistant.submitPrompt(text);
  };
  return (
    <form
      className="prompt-dialog"
      data-id="COMPOSER_PROMPT_DIALOG"
      role="dialog"
      aria-label={translate("t:composerPromptDialogTitleAriaLabel")}
      onSubmit={submit}
      onKeyDown={(event) => {
        // Key presses bubble up, so Escape works from the field and from the buttons. Like the
        // close button, it passes the typed text along, so the assistant receives what was left
        // unsent.
        if (event.key === "Escape") assistant.closePromptDialog(text);
      }}
    >
      <strong>{translate("t:composerPromptDialogTitle")}</strong>
      <textarea
        ref={field}
        data-id="COMPOSER_PROMPT_TEXT"
        maxLength={PROMPT_LIMIT}
        placeholder={translate(PLACEHOLDERS[promptType])}
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          // Shift with Enter is left to the browser and adds a line break.
          if (event.key === "Enter" && !event.shiftKey) submit(event);
        }}
      />
      <div className="buttons">
        <button
          type="button"
          data-id="COMPOSER_PROMPT_CLOSE"
          onClick={() => assistant.closePromptDialog(text)}
        >
          {translate("t:close")}
        </button>
        <button type="submit" data-id="COMPOSER_PROMPT_SUBMIT" disabled={text.trim() === ""}>
          {translate("t:composerPromptDialogSubmit")}
        </button>
      </div>
    </form>
  );
}

function ComposerAssistantErrorPopup({ assistant }: { readonly assistant: ComposerWritingAssistant }) {
  const error = useSignalValue(assistant.shownError);
  const templateError = useSignalValue(assistant.templateError);
  // A template error takes precedence when both are set; the other one appears once this is gone,
  // if it still stands. The two main buttons make the same call and differ only in the flag: true
  // for the original template, false for another try.
  if (templateError !== undefined) {
    return (
      <div className="error-popup" data-id="COMPOSER_ASSISTANT_ERROR_POPUP" role="alert">
        <span>{translate(templateErrorMessage(templateError.reason))}</span>
        <button
          type="button"
          data-id="COMPOSER_ASSISTANT_ERROR_RETRY"
          onClick={() => assistant.reapplyTemplate(false)}
        >
          <Icon icon="Refresh" size={14} />
          {translate("t:composerAiAssistantErrorPopupTryAgain")}
        </button>
        <button
          type="button"
          data-id="COMPOSER_ASSISTANT_ERROR_USE_ORIGINAL"
          onClick={() => assistant.reapplyTemplate(true)}
        >
          <Icon icon="TemplateAdd" size={14} />
          {translate("t:composerAiAssistantErrorPopupUseOriginalTemplate")}
        </button>
        <button
          type="button"
          data-id="COMPOSER_ASSISTANT_ERROR_CLOSE"
          aria-label={translate("t:close")}
          onClick={() => assistant.closeErrorPopup()}
        >
          <Icon icon="CrossSmall" size={14} />
        </button>
      </div>
    );
  }
  if (error === undefined) return null;
  // Some errors carry no request to repeat; for those only the message and the close button show.
  const canRetry = retryOf(error) !== undefined;
  return (
    <div className="error-popup" data-id="COMPOSER_ASSISTANT_ERROR_POPUP" role="alert">
      <span>{translate(assistantErrorMessage(error))}</span>
      {canRetry && (
        <button type="button" data-id="COMPOSER_ASSISTANT_ERROR_RETRY" onClick={() => assistant.retry()}>
          {translate("t:composerAiAssistantErrorPopupTryAgain")}
        </button>
      )}
      <button
        type="button"
        data-id="COMPOSER_ASSISTANT_ERROR_CLOSE"
        onClick={() => assistant.closeErrorPopup()}
      >
        {translate("t:close")}
      </button>
    </div>
  );
}

/**
 * The relative position anchors the three panels, which sit directly above the toolbar at the same
 * place and z-index. If several are open, the later in the markup covers the earlier: the error
 * popup over the history, the history over the prompt dialog. The popup's row direction must stay
 * below the shared panel rule, since both have equal specificity and the later one wins.
 */
const Toolbar = styled.div`
  position: relative;
  display: flex;
  flex-wrap: wrap;
  align-items: center;
  gap: 6px;
  padding: 4px var(--composer-inset, 16px);
  button,
  select {
    font: inherit;
    font-size: 12px;
    padding: 3px 8px;
    border: 1px solid rgba(100, 116, 139, 0.3);
    border-radius: 12px;
    background: transparent;
    cursor: pointer;
  }
  .toggle {
    display: inline-flex;
    padding: 2px;
    border: none;
    border-radius: 6px;
    opacity: 0.6;
  }
  .toggle.active {
    opacity: 1;
    color: ${themeVar("colorBlue1")};
  }
  .progress {
    display: inline-flex;
    align-items: center;
    gap: 6px;
    padding: 3px 8px;
    border-radius: 12px;
    background: rgba(99, 102, 241, 0.1);
    font-size: 12px;
  }
  .spinner {
    width: 10px;
    height: 10px;
    border: 2px solid rgba(99, 102, 241, 0.3);
    border-top-color: rgb(99, 102, 241);
    border-radius: 50%;
    animation: composer-assistant-spin 0.8s linear infinite;
  }
  @keyframes composer-assistant-spin {
    to {
      transform: rotate(360deg);
    }
  }
  .prompt-dialog,
  .history-panel,
  .error-popup {
    position: absolute;
    left: var(--composer-inset, 16px);
    right: var(--composer-inset, 16px);
    bottom: 100%;
    z-index: 6;
    display: flex;
    flex-direction: column;
    gap: 8px;
    padding: 12px;
    border-radius: 8px;
    background: ${themeVar("elevation2")};
    box-shadow: 0 4px 16px rgba(0, 0, 0, 0.18);
  }
  .history-panel {
    max-height: 550px;
    overflow-y: auto;
  }
  .history-panel ul {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  .history-panel .answer {
    display: flex;
    gap: 6px;
    align-items: flex-start;
    width: 100%;
    margin: 4px 0 8px;
    border: none;
    border-radius: 6px;
    text-align: start;
    white-space: pre-wrap;
    opacity: 0.8;
  }
  .error-popup {
    flex-direction: row;
    align-items: center;
  }
  .prompt-dialog textarea {
    min-height: 60px;
    font: inherit;
    resize: vertical;
  }
  .prompt-dialog .buttons {
    display: flex;
    justify-content: flex-end;
    gap: 8px;
  }
`;
