// The AI personalization pages: the switch, the persona notes (read, regenerate, delete), and the list
// and editor of the instructions that steer the persona.
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { SettingsVeltoAIPersonalizationState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TextArea } from "../../components/inputs/text-area.tsx";
import { MessageDialogKeys } from "../../components/message-dialogs/message-dialog-view.tsx";
import { Portal } from "../../components/portals/portals.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { type SafeHtml, safeHtmlFragment } from "../../foundation/html/safe-html.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import {
  NavigationRow,
  NavigationRowsList,
  SettingsPageNavigationContext,
} from "../components/settings-navigation-rows.tsx";
import { SettingsNoticeRow } from "../components/settings-notices.tsx";
import { HEADER_PORTAL_ROOT, SettingsPageFrame } from "../components/settings-page-frame.tsx";
import { SettingsRow, SettingsRowControlType, SettingsSection } from "../components/settings-rows.tsx";
import { useReportLoaded } from "../pages/settings-page-services.ts";
import { SettingsShellKeys } from "../settings-keys.ts";
import {
  type AiPersonalizationModel,
  AiPersonalizationModelKey,
  PERSONA_ERROR_TITLE,
} from "./ai-personalization-model.ts";

/**
 * Four settings pages run on one shared personalization model, which a hook resolves from the
 * container, starts and observes. The model is null until its first value arrives, and the switch,
 * instruction list and notes pages hold back their content until then. The list page sends an
 * instruction's id and text through the route to the editor page, which wraps the model in a small
 * set of callbacks for a generic editor and goes back to the list after a successful save. Writes
 * resolve to undefined on success and to an error on failure, so callers test the result as well
 * as catching rejections. The notes page turns the model's Markdown into HTML through a converter
 * that is loaded once and cached for the whole module.
 */
const logger = createLogger("VeltoAIPersonalization");

/** Instructions kept, characters of one, and how long a save keeps the editor busy after it ends. */
export const INSTRUCTION_LIMIT = 50;
export const PERSONA_INSTRUCTION_TEXT_LIMIT = 1_000;
export const AI_SETTINGS_BUSY_RESET_DELAY = 150;
/**
 * Stands in for an id in the route of the add row. The editor compares its id with this value to
 * choose between adding and replacing, so a stored instruction must not carry it.
 */
export const NEW_PERSONA_INSTRUCTION_ID = "add-instruction";

/**
 * The codes the model can report with a failed status. The switch page also sets internalError
 * itself when its own write fails.
 */
type ErrorCode = "internalError" | "notEnoughSamples";

/**
 * Typed as a full record over ErrorCode, so a code added there does not compile until it has a
 * text here. The values are translation keys and are passed through t when shown.
 */
const ERROR_TEXTS: Readonly<Record<ErrorCode, string>> = {
  internalError: "t:settingsVeltoAIPersonaErrorUnknown",
  notEnoughSamples: "t:settingsVeltoAIPersonaErrorNotEnoughtEmails",
};

const note = { margin: "0 0 12px", color: themeVar("colorTextSecondary") } as const;

/**
 * Returns the model object for making calls together with its observed value for rendering. The
 * value current at render time is the starting one, so a model that has already loaded shows at
 * once, while null means it is still loading. The container's instance is the dependency, so a
 * different instance brings a new subscription.
 */
function usePersonalization(): [AiPersonalizationModel, SettingsVeltoAIPersonalizationState | null] {
  const personalization = useContainer().resolve(AiPersonalizationModelKey);
  const model = useObservable(
    "personalization",
    () => personalization.start().model,
    personalization.model.value,
    {
      deps: [personalization],
    },
  );
  return [personalization, model];
}

/**
 * Throws when no provider is above the page, so callers get a navigation object they can use
 * without a check, and a missing provider shows up on render instead of at the end of a save.
 */
function usePageNavigation() {
  const navigation = useContext(SettingsPageNavigationContext);
  if (navigation === undefined) throw new Error("SettingsPageNavigationContext is not provided");
  return navigation;
}

/**
 * Shown by the instruction list and the notes page while the persona is being written. The status
 * role lets screen readers announce it, and the icon is hidden from them because the text already
 * says the same.
 */
function LearningIndicator() {
  const title = t("t:settingsVeltoAIPersonaLearningFieldLabel");
  return (
    <div
      data-id="VELTO_AI_LOADING_INDICATOR"
      role="status"
      aria-label={title}
      style={{ display: "flex", alignItems: "center", gap: 8, margin: "0 0 12px" }}
    >
      <Icon icon="AiAssistantMono" size={16} aria-hidden style={{ color: themeVar("colorBlue1") }} />
      <span>{title}</span>
    </div>
  );
}

/** The personalization switch, with the ways to the persona notes and the instructions. */
export function PersonalizationPage({ onLoaded }: SettingsPageViewProps) {
  // The error state has two sources, a failed status from the model and a failed write of the
  // switch, and the page shows whichever was set last.
  const [personalization, model] = usePersonalization();
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<ErrorCode | null>(null);
  // A ref changes at once, while the saving state is seen after the next render. Two changes fired
  // before that render would both find saving false, and the ref is what stops the second.
  const busy = useRef(false);
  useReportLoaded(model !== null, onLoaded);
  // Copies a failure out of the model into local state. Other statuses leave the error alone, so a
  // notice stays until the switch is used again or a failure without a code sets it to null.
  useEffect(() => {
    if (model?.status === "failed") setError(model.errorCode.hasValue ? model.errorCode.value : null);
  }, [model]);
  // Turns personalization on or off and keeps the switch disabled until all the work it started
  // has settled. A change that arrives while one is running is dropped, not queued. The old notice
  // is cleared first, so an error seen afterwards belongs to this attempt or to a later model
  // status.
  const onEnabledChange = async (on: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setError(null);
    setSaving(true);
    try {
      // Personalization learns from My Writing Style: switching it on switches that on too.
      const style =
        on && !personalization.myWritingStyleEnabled.value
          ? personalization.enableMyWritingStyle().then(
              (error) => error !== undefined && logger.error("Failed to enable My Writing Style", { error }),
              (error: unknown) => logger.error("Failed to enable My Writing Style", { error }),
            )
          : Promise.resolve();
      // Both calls run side by side and are waited for together. The writing style promise handles
      // its own failures by logging them, so the outcome of setEnabled alone decides whether the
      // user sees an error.
      const [enabled] = await Promise.allSettled([personalization.setEnabled(on), style]);
      // A write can fail by rejecting or by resolving to an error. Both end in the same notice.
      if (enabled.status === "rejected" || enabled.value !== undefined) setError("internalError");
    } finally {
      // Released in finally, so a call that throws cannot leave the switch locked.
      busy.current = false;
      setSaving(false);
    }
  };
  // A model that is not loaded counts as off. While off, the rows to the notes and the
  // instructions are disabled, but the writing style row stays usable.
  const enabled = model?.enabled ?? false;
  return (
    <SettingsPageFrame isLoaded={model !== null}>
      {model !== null && (
        <div data-id="SETTINGS_VELTO_AI_PERSONALIZATION_PAGE">
          <SettingsSection>
            <SettingsRow
              type={SettingsRowControlType.Switcher}
              icon="Avatar"
              label={t("t:settingsVeltoAIPersonalizationEnableTitle")}
              description={t("t:settingsVeltoAIPersonalizationEnableDescription")}
              checked={enabled}
              disabled={saving}
              onCheckedChange={(on) => void onEnabledChange(on)}
              data-id="SETTINGS_VELTO_AI_PERSONALIZATION_ENABLED"
            />
          </SettingsSection>
          {error !== null && (
            <SettingsNoticeRow
              title={t(PERSONA_ERROR_TITLE)}
              description={t(ERROR_TEXTS[error])}
              hideButton
            />
          )}
          <SettingsSection>
            <NavigationRow
              icon="AiAssistantMono"
              title={t("t:settingsVeltoAIPersonalizationNotesTitle")}
              targetState={{ route: "VeltoAIPersonalizationNotes" }}
              disabled={!enabled}
              borderTop={false}
              data-id="SETTINGS_VELTO_AI_PERSONALIZATION_NOTES"
            />
            <NavigationRow
              icon="Composer"
              title={t("t:settingsVeltoAIPersonaInstructionsTitle")}
              targetState={{ route: "VeltoAIPersonaInstructions" }}
              disabled={!enabled}
              data-id="SETTINGS_VELTO_AI_PERSONA_INSTRUCTIONS"
            />
            <NavigationRow
              icon="Composer"
              title={t("t:settingsVeltoAIMyWritingStyleTitle")}
              targetState={{ route: "VeltoAIMyWritingStyle" }}
              data-id="SETTINGS_VELTO_AI_MY_WRITING_STYLE"
            />
          </SettingsSection>
        </div>
      )}
    </SettingsPageFrame>
  );
}

/** The persona instructions, each opening its editor, and a row to add one while fewer than 50. */
export function PersonaInstructionsPage({ onLoaded }: SettingsPageViewProps) {
  const [personalization, model] = usePersonalization();
  const scope = useContainer();
  // Hands the model the settings transition guard and the dialog service, both resolved from this
  // page's container scope. It runs after mount and again if the model or the scope changes.
  useEffect(() => {
    personalization.guardPersonaUpdate(
      scope.resolve(SettingsShellKeys.SettingsTransitionGuard),
      scope.resolve(MessageDialogKeys.Module).service,
    );
  }, [personalization, scope]);
  useReportLoaded(model !== null, onLoaded);
  // A null model gives an empty list, so the rows can be computed before loading ends. The add row
  // follows the instructions while there is room: with 49 stored it is still there, with 50 it is
  // gone.
  const inputs = model?.userInputs ?? [];
  // The rows are disabled during a regeneration, so no editor can be opened from this list while
  // the persona is being rewritten.
  const regenerating = model?.status === "regenerating";
  const addLabel = t("t:settingsVeltoAIPeronaAddInstruction");
  return (
    <SettingsPageFrame isLoaded={model !== null}>
      {model !== null && (
        <div data-id="SETTINGS_VELTO_AI_PERSONA_INSTRUCTIONS_PAGE">
          <SettingsSection>
            <HtmlText as="p" style={note}>
              {t("t:settingsVeltoAIPeronaInstructionsDescription")}
            </HtmlText>
            {regenerating && <LearningIndicator />}
            <NavigationRowsList
              disabled={regenerating}
              emptyPlaceholder={addLabel}
              list={[
                ...inputs.map((input) => ({
                  title: input.text,
                  targetState: {
                    route: "VeltoAIPersonaInstruction",
                    id: input.id,
                    title: input.text,
                  } as const,
                })),
                ...(inputs.length < INSTRUCTION_LIMIT
                  ? [
                      {
                        title: null,
                        targetState: {
                          route: "VeltoAIPersonaInstruction",
                          id: NEW_PERSONA_INSTRUCTION_ID,
                          title: addLabel,
                        } as const,
                      },
                    ]
                  : []),
              ]}
            />
          </SettingsSection>
        </div>
      )}
    </SettingsPageFrame>
  );
}

/** The count of characters against the limit, and the warning once the limit is reached. */
export function LimitCounter({ count, limit }: { readonly count: number; readonly limit: number }) {
  // Reaching the limit already counts: with a limit of 1000, a count of 999 shows the number alone
  // and 1000 adds the warning.
  const reached = count >= limit;
  return (
    <div
      data-id="LIMIT_COUNTER"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 6,
        fontSize: 12,
        color: themeVar("colorTextSecondary"),
      }}
    >
      {reached && (
        <>
          <Icon icon="Warning" size={16} aria-hidden style={{ color: themeVar("colorRed1") }} />
          <span>{t("t:settingsVeltoAIWritingStyleEditEmailLimitReached")}</span>
        </>
      )}
      <span style={{ marginLeft: "auto" }}>{`${count}/${limit}`}</span>
    </div>
  );
}

/**
 * Resolves after the given milliseconds and never rejects, so it can be awaited in a finally block
 * without hiding an earlier result.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What an instruction editor writes through: one member of the instruction family. */
export interface InstructionMember {
  /** The editor's logger. */
  readonly name: string;
  /**
   * The id that marks a new instruction. It must differ from the ids of stored ones, since
   * equality with it alone selects adding.
   */
  readonly newId: string;
  /**
   * The greatest length of the text in UTF-16 units, as JavaScript counts it. The input, the
   * change handler and the counter all use it.
   */
  readonly limit: number;
  /**
   * Names the text area for lookup, and with _PAGE appended it names the element around it.
   */
  readonly dataId: string;
  /**
   * A translation key, used for both the placeholder and the accessible label.
   */
  readonly placeholder: string;
  /**
   * Passed to showPopupError as it is, without being translated in the editor.
   */
  readonly errorTitle: string;
  /**
   * Resolves to undefined on success. An error result and a rejection both count as a failed save,
   * but the rejection is also logged.
   */
  add(text: string): Promise<Error | undefined>;
  /**
   * Follows the same result convention as add. The editor uses it for deleting, for the second
   * half of an edit, and for undoing the first half.
   */
  remove(id: string): Promise<Error | undefined>;
  /** The ids listed now, and the id of an instruction with this text listed since. */
  ids(): ReadonlySet<string>;
  /**
   * Takes the ids read before the add, because text alone cannot tell the new instruction from an
   * older one with the same words. Undefined means none was found, and then nothing is undone.
   */
  findAdded(before: ReadonlySet<string>, text: string): Promise<string | undefined>;
  /**
   * Runs after the steps have succeeded and is awaited while the editor is still busy. If it
   * throws, the user sees the same popup as for a failed save.
   */
  afterSave(): Promise<void>;
  showPopupError(title: string): void;
}

/** One instruction: a new one is added; an edit adds the new text, then deletes the old one. */
export function InstructionEditor({
  member,
  id,
  title,
}: {
  readonly member: InstructionMember;
  readonly id: string;
  readonly title: string;
}) {
  // Decides the mode of the whole editor: what it starts with, when saving is allowed, whether
  // delete is offered, and which calls a save makes.
  const isNew = id === member.newId;
  // The title of a new instruction is the label of the add row, not text to edit, so it is ignored
  // and the field starts empty.
  const initial = isNew ? "" : title;
  const [value, setValue] = useState(initial);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);
  const limit = member.limit;
  // A new instruction needs something other than white space. An existing one needs just a
  // difference from its starting text, so clearing the field can be saved, and that deletes the
  // instruction.
  const canSave = !saving && (isNew ? value.trim() !== "" : value !== initial);

  // The single path for saves and deletes. It drops a call while another is running, then maps the
  // outcome: true leads to afterSave, while false or an exception leads to the popup and leaves
  // the editor with its text.
  const run = async (steps: () => Promise<boolean>) => {
    if (busy.current) return;
    busy.current = true;
    setSaving(true);
    try {
      // afterSave sits inside the try, so the busy flag still covers the navigation it starts.
      if (await steps()) await member.afterSave();
      else member.showPopupError(member.errorTitle);
    } catch (error) {
      createLogger(member.name).error("Saving the instruction failed", { error });
      member.showPopupError(member.errorTitle);
    } finally {
      // The editor stays locked for another 150 ms after success and failure alike, so a quick
      // second click does not begin another save.
      await wait(AI_SETTINGS_BUSY_RESET_DELAY);
      busy.current = false;
      setSaving(false);
    }
  };

  const onSaveClick = () => {
    // Checked again here, so a call that does not come from an enabled button cannot save either.
    if (!canSave) return;
    // The trimmed text is what gets stored, while the comparison in canSave uses the raw value.
    // Changing "abc" to "abc " therefore can be saved: "abc" is added again and the old entry is
    // removed.
    const text = value.trim();
    void run(async () => {
      if (isNew) return (await member.add(text)) === undefined;
      if (text === "") return (await member.remove(id)) === undefined;
      // Must be read before the add. Afterwards the set could already hold the new id, and
      // findAdded would have nothing to tell it apart by.
      const before = member.ids();
      // Adding comes before removing, so a failure here leaves the old instruction untouched.
      if ((await member.add(text)) !== undefined) return false;
      if ((await member.remove(id)) === undefined) return true;
      // The old instruction stays: take the new one away again, so one version is kept.
      const added = await member.findAdded(before, text);
      // The save still counts as failed after this clean-up, so the popup appears and the editor
      // stays open with the user's text.
      if (added !== undefined) await member.remove(added);
      return false;
    });
  };
  // Deletes by id whatever the field holds, and goes through run, so a successful delete ends in
  // afterSave just as a save does.
  const onDeleteClick = () => {
    if (isNew) return;
    void run(async () => (await member.remove(id)) === undefined);
  };

  return (
    <SettingsPageFrame
      isLoaded
      buttons={{ type: "SaveDelete", canSave, canDelete: !isNew, onSaveClick, onDeleteClick }}
    >
      <div data-id={`${member.dataId}_PAGE`} style={{ padding: "0 22px" }}>
        <hr style={{ border: 0, borderTop: `1px solid ${themeVar("gray1")}` }} />
        <TextArea
          value={value}
          onChange={(text) => {
            // A change that is too long is ignored as a whole, not cut: with 990 characters
            // present and a limit of 1000, a change to 1010 leaves the 990 as they were.
            if (text.length <= limit) setValue(text);
          }}
          changeDelay={0}
          autoFocus
          focusBorderDisabled
          disabled={saving}
          maxLength={limit}
          placeholder={t(member.placeholder)}
          data-id={member.dataId}
          attributes={{ "aria-label": t(member.placeholder) }}
        />
        <hr style={{ border: 0, borderTop: `1px solid ${themeVar("gray1")}` }} />
        <LimitCounter count={value.length} limit={limit} />
      </div>
    </SettingsPageFrame>
  );
}

/** The route fields an instruction editor opens with. */
export const instructionRoute = (state: { readonly route: string }, newId: string) => {
  // The declared type has just the route name, so the cast makes the optional fields readable. A
  // route without an id opens an empty editor for a new instruction.
  const route = state as { readonly id?: string; readonly title?: string };
  return { id: route.id ?? newId, title: route.title ?? "" };
};

/**
 * Connects the generic editor to the personalization model. It reports itself loaded at once
 * because the text to edit comes with the route, not from the model.
 */
export function PersonaInstructionPage({ state, onLoaded }: SettingsPageViewProps) {
  const [personalization] = usePersonalization();
  const navigation = usePageNavigation();
  useReportLoaded(true, onLoaded);
  const member: InstructionMember = {
    name: "AIPersonalizationInstruction",
    newId: NEW_PERSONA_INSTRUCTION_ID,
    limit: PERSONA_INSTRUCTION_TEXT_LIMIT,
    dataId: "SETTINGS_VELTO_AI_PERSONA_INSTRUCTION",
    placeholder: "t:settingsVeltoAIPersonaInstructionPlaceholder",
    errorTitle: PERSONA_ERROR_TITLE,
    add: (text) => personalization.addUserInput(text),
    remove: (id) => personalization.deleteUserInput(id),
    // With no model value the optional chain yields undefined, and a Set built from that is empty,
    // so callers get a set in either case.
    ids: () => new Set(personalization.model.value?.userInputs.map((input) => input.id)),
    findAdded: (before, text) => personalization.newUserInput(before, text),
    // The flag is set before the route change begins, so whatever the navigation runs already
    // finds it set.
    afterSave: async () => {
      personalization.setUserInputsWereUpdated(true);
      await navigation.router.setRoute(
        { route: "VeltoAIPersonaInstructions" },
        { route: "VeltoAIPersonalization" },
      );
    },
    showPopupError: (title) => personalization.showPopupError(title),
  };
  return <InstructionEditor member={member} {...instructionRoute(state, NEW_PERSONA_INSTRUCTION_ID)} />;
}

/**
 * Holds the promise, not the finished function, so calls made while the module is still loading
 * share one import.
 */
let converter: Promise<(markdown: string) => SafeHtml> | undefined;

/** The persona's Markdown as HTML cleaned by the AI-output policy; the renderer loads on first use. */
export function markdownToHtml(markdown: string): Promise<SafeHtml> {
  converter ??= import("../../foundation/html/markdown-html.ts").then(
    (module) => (text: string) => module.assistantMarkdownHtml(text),
  );
  // Forgets a failed load, so the next call tries the import again. The current caller still gets
  // the rejection, because this handler runs later and does not replace the promise used below.
  converter.catch(() => {
    converter = undefined;
  });
  // An error while converting one text rejects that call alone. The cached converter stays in
  // place for the next.
  return converter.then((convert) => convert(markdown));
}

/**
 * React renders an empty div and the effect fills it with nodes built from the HTML. The div must
 * stay without React children, or the two would overwrite each other.
 */
function PersonaContent({ html, dimmed }: { readonly html: SafeHtml; readonly dimmed: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the new content appears without an empty
  // frame first. It depends on the HTML alone, so dimming does not rebuild the nodes or disturb a
  // text selection.
  useLayoutEffect(() => {
    ref.current?.replaceChildren(safeHtmlFragment(html));
  }, [html]);
  return (
    <div ref={ref} data-id="AI_PERSONA_CONTENT" style={{ opacity: dimmed ? 0.5 : 1, userSelect: "text" }} />
  );
}

/** The persona the model wrote: read it, write it anew, or delete it. */
export function PersonaNotesPage({ onLoaded }: SettingsPageViewProps) {
  const [personalization, model] = usePersonalization();
  const [html, setHtml] = useState<SafeHtml | undefined>();
  const [deleting, setDeleting] = useState(false);
  // Bridges the time between the click and the moment the model reports regenerating, so the
  // buttons are disabled and the indicator shows at once.
  const [requested, setRequested] = useState(false);
  useReportLoaded(model !== null, onLoaded);
  const markdown = model?.markdown ?? "";
  // Conversion is asynchronous, so a slow result for older Markdown could arrive after a newer
  // one. The cleanup clears current, and the late result is then dropped. A failure is logged and
  // leaves the last HTML on screen.
  useEffect(() => {
    let current = true;
    markdownToHtml(markdown).then(
      (next) => current && setHtml(next),
      (error: unknown) => logger.error("Rendering the persona failed", { error }),
    );
    return () => {
      current = false;
    };
  }, [markdown]);
  const regenerating = model?.status === "regenerating";
  // Once the model reports regenerating, its status takes over and the local flag is no longer
  // needed. A failed status clears it too, so the buttons come back.
  useEffect(() => {
    if (regenerating || model?.status === "failed") setRequested(false);
  }, [regenerating, model?.status]);
  const generating = regenerating || requested;
  // When off, it disables the fieldset around the header buttons, and in HTML a disabled fieldset
  // disables the buttons inside it whatever their own conditions say.
  const enabled = model?.enabled ?? false;
  // Read straight from the model, so the notice goes away as soon as the status is no longer
  // failed.
  const error = model?.status === "failed" && model.errorCode.hasValue ? model.errorCode.value : null;
  const updatedAt = model?.updatedAt.hasValue === true ? model.updatedAt.value.toLocaleString() : null;

  // Starts a regeneration. An error result and a rejection both clear the requested flag and open
  // the popup, and the rejection is logged as well. Success leaves the flag for the status effect
  // to clear.
  const onGenerate = async () => {
    setRequested(true);
    try {
      if ((await personalization.regenerate()) !== undefined) {
        setRequested(false);
        personalization.showPopupError(PERSONA_ERROR_TITLE);
      }
    } catch (failure) {
      logger.error("Regenerating the persona failed", { error: failure });
      setRequested(false);
      personalization.showPopupError(PERSONA_ERROR_TITLE);
    }
  };
  // Both header buttons are disabled until the call settles. An error result opens the popup, and
  // the persona text on screen keeps following the model.
  const onDelete = async () => {
    setDeleting(true);
    try {
      if ((await personalization.deletePersona()) !== undefined)
        personalization.showPopupError(PERSONA_ERROR_TITLE);
    } finally {
      setDeleting(false);
    }
  };

  return (
    <SettingsPageFrame isLoaded={model !== null}>
      {model !== null && (
        <>
          <Portal hostClassName={HEADER_PORTAL_ROOT}>
            <fieldset
              disabled={!enabled}
              style={{
                display: "flex",
                gap: 9,
                border: 0,
                margin: 0,
                padding: 0,
                justifyContent: "flex-end",
              }}
            >
              <GeneralButton
                color="red"
                size="medium"
                data-id="DELETE_AI_PERSONA"
                disabled={markdown === "" || generating || deleting}
                onClick={() => void onDelete()}
              >
                {t("t:Delete")}
              </GeneralButton>
              <GeneralButton
                color="solidBlue"
                size="medium"
                data-id="GENERATE_AI_PERSONA"
                disabled={generating || deleting}
                onClick={() => void onGenerate()}
              >
                {t("t:settingsVeltoAIPersonaRegenerateButton")}
              </GeneralButton>
            </fieldset>
          </Portal>
          <div data-id="SETTINGS_VELTO_AI_PERSONA_NOTES_PAGE">
            <SettingsSection>
              <HtmlText as="p" style={note}>
                {t("t:settingsVeltoAIPersonalizationNotesDescription")}
              </HtmlText>
              {generating ? (
                <LearningIndicator />
              ) : (
                updatedAt !== null && (
                  <p style={note}>{t("settingsVeltoAIPersonaUpdatedAt", { date: updatedAt })}</p>
                )
              )}
            </SettingsSection>
            {error !== null && (
              <SettingsNoticeRow
                title={t(PERSONA_ERROR_TITLE)}
                description={t(ERROR_TEXTS[error])}
                hideButton
              />
            )}
            <SettingsSection>
              {html !== undefined && <PersonaContent html={html} dimmed={generating} />}
            </SettingsSection>
          </div>
        </>
      )}
    </SettingsPageFrame>
  );
}
