// My Writing Style: its switch, the tone and length of AI replies (theirs only while the style is off),
// the writing samples the style is learnt from with their rescan, and the editor of one sample.
import type { ReadonlySignal } from "@preact/signals-core";
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
} from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { createLogger } from "../../../base/log/logger.ts";
import type { MyWritingStyleState, SettingsVeltoAIPersonalizationState } from "../../../model/index.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { TextArea } from "../../components/inputs/text-area.tsx";
import type { SettingsPageViewProps } from "../../foundation/features/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { useObservable, useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  NavigationRowsList,
  SettingsPageNavigationContext,
} from "../components/settings-navigation-rows.tsx";
import { SettingsPageFrame } from "../components/settings-page-frame.tsx";
import {
  SettingsControlRowLayout,
  SettingsRow,
  SettingsRowControlType,
  SettingsSection,
  SliderButton,
} from "../components/settings-rows.tsx";
import { useReportLoaded } from "../pages/settings-page-services.ts";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { AiNotice } from "./ai-notice.tsx";
import { type AiPersonalizationModel, AiPersonalizationModelKey } from "./ai-personalization-model.ts";
import { LimitCounter } from "./personalization-pages.tsx";

/**
 * Reads the personalization model and the style learning, and lets the user steer both from one
 * page and a sample editor. MyWritingStylePage subscribes to the two sources, turns their raw
 * state into ready flags and puts these in two contexts; the view and the switch below it read
 * nothing but those contexts. User actions go straight to the model or the learning, and no
 * control keeps a local copy of the setting it changes. The editor stands outside these contexts:
 * a row of the sample list hands it the sample through the route state, where index -1 stands for
 * a new one.
 */
const logger = createLogger("MyWritingStyle");

/** Characters of one sample; the core refuses more. */
export const WRITING_SAMPLE_LIMIT = 5_000;

/** What the pages use of the window's style learning. */
export interface StyleLearning {
  /**
   * True during a load from any entry point, so readers that care who started it must look at
   * loadingSource as well.
   */
  readonly isLoading: ReadonlySignal<boolean>;
  /**
   * Compared with "settings", the entry point this page passes to loadSamples, to tell a load
   * started here from others.
   */
  readonly loadingSource: ReadonlySignal<string | undefined>;
  /**
   * Decides whether a running load is shown as text. Without it a load stays silent, though it can
   * still disable the switch.
   */
  readonly shouldShowBadge: ReadonlySignal<boolean>;
  /**
   * The rescan passes force and showBadge as true and leaves extra undefined. Callers must handle
   * a rejection themselves.
   */
  loadSamples(
    entryPoint: "settings",
    force?: boolean,
    extra?: unknown,
    showBadge?: boolean,
  ): Promise<unknown>;
  showUpdatePopup(entryPoint: "settings"): Promise<void>;
}

export const StyleLearningKey = serviceKey<StyleLearning>("learnMyStyleManager");

/**
 * Taken from the state's own array element, so a change in the core's model shows up here as a
 * type error. A position of -1 is this page's mark for the blank sample.
 */
export type WritingSample = MyWritingStyleState["unifiedSamples"][number];

/** The samples for the page: the core's, then one blank sample for a new one. */
export function samplesWithBlank(style: MyWritingStyleState | null | undefined): WritingSample[] {
  // The optional is read only once hasValue is true. With no style at all the comparison sees
  // undefined and fails too, so value is not touched on a missing object.
  const languageCode = style?.dominantLanguageCode.hasValue === true ? style.dominantLanguageCode.value : "";
  // Spreading builds a new array, so the core's list is not changed. Two stored samples give three
  // entries and a missing style gives just the blank one; position -1 is what the view tests to
  // tell it apart.
  return [...(style?.unifiedSamples ?? []), { content: "", position: -1, languageCode }];
}

/**
 * What the page works out once for its view. The tone and length are null while the core has no
 * value for them, and isLoading already includes the badge check.
 */
export interface MyWritingStylePageContextValue {
  readonly isLoaded: boolean;
  readonly messageTone: string | null;
  readonly messageLength: string | null;
  readonly isToneAndTextLengthDisabled: boolean;
  readonly samples: readonly WritingSample[];
  readonly isSamplesListVisible: boolean;
  readonly notEnoughSamplesWarning: boolean;
  readonly isRescanButtonVisible: boolean;
  readonly isLoading: boolean;
  onChangeTone(tone: string): void;
  onChangeLength(length: string): void;
  onRescanSamples(): void;
}

/**
 * There is no default value, so a reader outside the provider gets undefined. MyWritingStyleView
 * relies on MyWritingStylePage rendering it inside.
 */
export const MyWritingStylePageContext = createContext<MyWritingStylePageContextValue | undefined>(undefined);
MyWritingStylePageContext.displayName = "MyWritingStylePageContext";

/**
 * Kept apart from the page's context because the switch needs nothing else: both it and this
 * context are exported, so the switch can stand on a page that has no sample list.
 */
export interface MyWritingStyleContextValue {
  readonly myWritingStyleEnabled: boolean;
  readonly isLoading: boolean;
  /**
   * Can be true while isLoading is false: a load without a badge blocks the switch but leaves its
   * usual description.
   */
  readonly isToggleDisabled: boolean;
  onChangeMyWritingStyleEnabled(on: boolean): Promise<void>;
}

export const MyWritingStyleContext = createContext<MyWritingStyleContextValue | undefined>(undefined);
MyWritingStyleContext.displayName = "MyWritingStyleContext";

/**
 * Returns the model for sending changes and its latest state for drawing. The state is null until
 * the model has one, which the page takes as not loaded.
 */
function usePersonalizationState(): [AiPersonalizationModel, SettingsVeltoAIPersonalizationState | null] {
  const personalization = useContainer().resolve(AiPersonalizationModelKey);
  // The stream comes from start(), while the value the model already holds serves as the initial
  // one, so reopening the page need not begin empty.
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

/** The learning's flags as the pages read them. */
function useLearning(learning: StyleLearning) {
  const loading = useSignalValue(learning.isLoading);
  const source = useSignalValue(learning.loadingSource);
  const badge = useSignalValue(learning.shouldShowBadge);
  return { loading, source, badge };
}

/**
 * Derives the switch's state from the style and the learning, and provides it to whatever is
 * rendered inside.
 */
function MyWritingStyleToggleProvider({
  personalization,
  style,
  learning,
  children,
}: {
  readonly personalization: AiPersonalizationModel;
  readonly style: MyWritingStyleState | null;
  readonly learning: StyleLearning;
  readonly children: ReactNode;
}) {
  const { loading, source, badge } = useLearning(learning);
  // True just for a first load started from settings. With source "settings" and no samples the
  // switch is blocked; with two samples already there, as in a rescan, it stays usable, and so it
  // does when the load came from elsewhere. A missing style counts as zero samples.
  const loadingHere = loading && source === "settings" && (style?.unifiedSamples.length ?? 0) === 0;
  // Memoized so that the switch is not redrawn through the context each time the page renders for
  // another reason. Anything new read inside must also join the dependencies.
  const value = useMemo<MyWritingStyleContextValue>(
    () => ({
      myWritingStyleEnabled: style?.enabled ?? false,
      isLoading: loadingHere && badge,
      isToggleDisabled: loadingHere,
      // The model reports a refusal as a returned error, with undefined for success. After a
      // refusal nothing has to be rolled back here, since the switch shows style.enabled and not
      // the click.
      onChangeMyWritingStyleEnabled: async (on) => {
        const error = await (on
          ? personalization.enableMyWritingStyle()
          : personalization.disableMyWritingStyle());
        if (error !== undefined) logger.error("Failed to change My Writing Style", { error });
      },
    }),
    [style?.enabled, loadingHere, badge, personalization],
  );
  return <MyWritingStyleContext.Provider value={value}>{children}</MyWritingStyleContext.Provider>;
}

/**
 * Throws without a provider, so a misplaced switch fails at its first render instead of showing a
 * wrong state.
 */
export function MyWritingStyleToggle() {
  const context = useContext(MyWritingStyleContext);
  if (context === undefined) throw new Error("MyWritingStyleContext is not provided");
  return (
    <SettingsRow
      type={SettingsRowControlType.Switcher}
      icon="Composer"
      label={t("t:settingsVeltoAIMyWritingStyleEnableTitle")}
      description={t(
        context.isLoading
          ? "t:settingsVeltoAIMyWritingStyleLearning"
          : "t:settingsVeltoAIMyWritingStyleEnableDescription",
      )}
      checked={context.myWritingStyleEnabled}
      disabled={context.isToggleDisabled}
      onCheckedChange={(on) => void context.onChangeMyWritingStyleEnabled(on)}
      data-id="SETTINGS_VELTO_AI_MY_WRITING_STYLE_ENABLED"
    />
  );
}

/**
 * Each pair holds the value handed to the model, then the translation key of its button. The first
 * item must match what the core gives back as messageTone, or no button appears chosen.
 */
const TONES = [
  ["friendly", "t:settingsVeltoAIToneFriendly"],
  ["neutral", "t:settingsVeltoAIToneNeutral"],
  ["formal", "t:settingsVeltoAIToneFormal"],
] as const;
/**
 * Same pair layout as TONES, matched against messageLength.
 */
const LENGTHS = [
  ["short", "t:settingsVeltoAILengthShort"],
  ["medium", "t:settingsVeltoAILengthMedium"],
  ["long", "t:settingsVeltoAILengthLong"],
] as const;

/**
 * One row with a group of exclusive buttons, shared by tone and length. The label arrives
 * translated, while the option texts are keys translated here.
 */
function ChoiceRow({
  icon,
  label,
  value,
  options,
  disabled,
  onChange,
  dataId,
}: {
  readonly icon: string;
  readonly label: string;
  /**
   * Null becomes undefined for the button group, which is then given no chosen value.
   */
  readonly value: string | null;
  readonly options: readonly (readonly [string, string])[];
  readonly disabled: boolean;
  readonly onChange: (value: string) => void;
  readonly dataId: string;
}) {
  return (
    <SettingsControlRowLayout icon={icon} label={label} disabled={disabled} sliderLayout>
      <SliderButton.ButtonGroup
        value={value ?? undefined}
        onChange={onChange}
        disabled={disabled}
        data-id={dataId}
        aria-label={label}
      >
        {options.map(([option, text]) => (
          <SliderButton.Button key={option} value={option} label={t(text)} />
        ))}
      </SliderButton.ButtonGroup>
    </SettingsControlRowLayout>
  );
}

/** The first line of a sample, as its row's title. */
const sampleTitle = (content: string): string =>
  content
    .split("\n")
    .find((line) => line.trim() !== "")
    ?.trim() ?? "";

/**
 * Gathers both sources, builds the page's context and nests the switch's provider inside it, so
 * the view can read from both.
 */
export function MyWritingStylePage({ onLoaded }: SettingsPageViewProps) {
  const scope = useContainer();
  const learning = scope.resolve(StyleLearningKey);
  const [personalization, model] = usePersonalizationState();
  const style = model?.myWritingStyle ?? null;
  const { loading, badge } = useLearning(learning);
  // A null model means no state has arrived. The frame then gets no view at all, so the controls
  // are not drawn with made-up defaults.
  const isLoaded = model !== null;
  useReportLoaded(isLoaded, onLoaded);
  // Depends on the flag and not on the whole style: a new state with the flag still true does not
  // ask again, while a change from false to true does.
  useEffect(() => {
    if (style?.showUpdatePopup === true) {
      learning
        .showUpdatePopup("settings")
        .catch((error: unknown) => logger.error("The update question failed", { error }));
    }
  }, [style?.showUpdatePopup, learning]);
  // Counts a load from any source, unlike loadingHere in the switch's provider, which wants
  // "settings" and an empty list.
  const isLoading = loading && badge;
  // Two of the callbacks are the model's own methods passed as bare references, so they must work
  // without being called on the model. The rescan button needs the core's flag, an available style
  // and no visible load, so it gives way to the loading text while that is shown.
  const value: MyWritingStylePageContextValue = {
    isLoaded,
    messageTone: model?.messageTone.hasValue === true ? model.messageTone.value : null,
    messageLength: model?.messageLength.hasValue === true ? model.messageLength.value : null,
    isToneAndTextLengthDisabled: style?.enabled === true,
    samples: samplesWithBlank(style),
    isSamplesListVisible: style?.available === true,
    notEnoughSamplesWarning: style?.showNotEnoughSamplesWarning === true,
    isRescanButtonVisible: style?.showRegenerateButton === true && style.available && !isLoading,
    isLoading,
    onChangeTone: personalization.changeMessageTone,
    onChangeLength: personalization.changeMessageLength,
    // The entry point must stay "settings", the word loadingHere looks for. The click handler does
    // not wait for the promise, so its failure is caught and logged here.
    onRescanSamples: () =>
      void learning
        .loadSamples("settings", true, undefined, true)
        .catch((error: unknown) => logger.error("Loading the samples failed", { error })),
  };
  return (
    <MyWritingStylePageContext.Provider value={value}>
      <MyWritingStyleToggleProvider personalization={personalization} style={style} learning={learning}>
        <SettingsPageFrame isLoaded={isLoaded}>{isLoaded && <MyWritingStyleView />}</SettingsPageFrame>
      </MyWritingStyleToggleProvider>
    </MyWritingStylePageContext.Provider>
  );
}

/**
 * Rendered by the page once the model is there and inside both providers, which is what makes the
 * non-null assertion on the context hold.
 */
function MyWritingStyleView() {
  const context = useContext(MyWritingStylePageContext)!;
  // Turns samples into navigation rows that carry everything the editor needs. A sample "\n
  // Hello,\nThanks" at position 2 becomes a row titled "Hello,", with index 2 and the whole text
  // untrimmed. The row with position -1 opens the editor empty, with a translation key as its
  // title.
  const samples: { title: string | null; targetState: SettingsRouteState }[] = context.samples.map(
    (sample) =>
      sample.position === -1
        ? {
            title: t("t:settingsVeltoAIWritingStyleAddSample"),
            targetState: {
              route: "VeltoAIEditEmail",
              index: -1,
              title: "t:settingsVeltoAIWritingStyleNewSample",
              text: "",
              langCode: "",
            } as never,
          }
        : {
            title: sampleTitle(sample.content),
            targetState: {
              route: "VeltoAIEditEmail",
              index: sample.position,
              title: sampleTitle(sample.content),
              text: sample.content,
              langCode: sample.languageCode,
            } as never,
          },
  );
  // Tone and length stay visible but disabled while the style is on. The warning and the sample
  // list depend on separate flags, so either can appear without the other.
  return (
    <div data-id="SETTINGS_VELTO_AI_MY_WRITING_STYLE_PAGE">
      <SettingsSection>
        <MyWritingStyleToggle />
      </SettingsSection>
      <SettingsSection>
        <ChoiceRow
          icon="Composer"
          label={t("t:settingsVeltoAIToneTitle")}
          value={context.messageTone}
          options={TONES}
          disabled={context.isToneAndTextLengthDisabled}
          onChange={context.onChangeTone}
          dataId="SETTINGS_VELTO_AI_TONE"
        />
        <ChoiceRow
          icon="Composer"
          label={t("t:settingsVeltoAILengthTitle")}
          value={context.messageLength}
          options={LENGTHS}
          disabled={context.isToneAndTextLengthDisabled}
          onChange={context.onChangeLength}
          dataId="SETTINGS_VELTO_AI_LENGTH"
        />
      </SettingsSection>
      {context.notEnoughSamplesWarning && (
        <AiNotice
          icon="Warning"
          title={t("t:settingsVeltoAIWritingStyleNotEnoughSamplesTitle")}
          description={t("t:settingsVeltoAIWritingStyleNotEnoughSamplesDescription")}
        />
      )}
      {context.isSamplesListVisible && (
        <SettingsSection>
          <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
            <h3 style={{ margin: "4px 0", fontSize: 13, flex: 1 }}>
              {t("t:settingsVeltoAIWritingStyleSamplesTitle")}
            </h3>
            {context.isLoading && (
              <span data-id="SETTINGS_VELTO_AI_WRITING_STYLE_LOADING" role="status">
                {t("t:settingsVeltoAIMyWritingStyleLearning")}
              </span>
            )}
            {context.isRescanButtonVisible && (
              <GeneralButton
                size="small"
                data-id="SETTINGS_VELTO_AI_WRITING_STYLE_RESCAN"
                onClick={context.onRescanSamples}
              >
                <Icon icon="Refresh" size={14} aria-hidden />
                {t("t:settingsVeltoAIWritingStyleRescan")}
              </GeneralButton>
            )}
          </div>
          <div data-id="SETTINGS_VELTO_AI_WRITING_STYLE_SAMPLES">
            <NavigationRowsList list={samples} />
          </div>
        </SettingsSection>
      )}
    </div>
  );
}

/** The editor of one sample: its text within the limit; Save stores it and goes back once the core kept it. */
export function WritingSampleEditorPage({ state, onLoaded }: SettingsPageViewProps) {
  const personalization = useContainer().resolve(AiPersonalizationModelKey);
  const navigation = useContext(SettingsPageNavigationContext);
  // The cast relies on the shape that MyWritingStyleView writes into its rows; a field renamed
  // there must be renamed here too.
  const route = state as unknown as { index: number; title: string; text: string; langCode: string };
  // The route's text is just the starting value. A state that arrives from the core later does not
  // overwrite what the user is typing.
  const [text, setText] = useState(route.text);
  const [saving, setSaving] = useState(false);
  // Needed beside the saving state, which changes with the next render: a second click before that
  // still sees saving as false, but finds this ref already set.
  const busy = useRef(false);
  const fieldId = useId();
  // The text came with the route, so there is nothing to wait for and the page reports itself
  // loaded at once.
  useReportLoaded(true, onLoaded);
  // Cuts a sample that was already too long when opened: 5,200 characters are shown, counted and
  // saved as 5,000.
  const within = text.slice(0, WRITING_SAMPLE_LIMIT);
  // Blank text is refused for a new sample but accepted for a stored one. Two spaces with index -1
  // give false, while an emptied text with index 3 gives true.
  const canSave = within.trim() !== "" || route.index !== -1;
  // Leaves the page only after success; on an error the draft stays in the field and can be saved
  // again.
  const save = async () => {
    if (busy.current || !canSave) return;
    busy.current = true;
    setSaving(true);
    try {
      // Sends the cut text without trimming it. The index tells the model which sample to change,
      // with -1 for a new one.
      const error = await personalization.changeWritingSample(within, route.langCode, route.index);
      // Without a navigation context the sample is still saved and the page simply stays. Awaiting
      // the route keeps the button blocked until the change is through, and brings a routing
      // failure into the catch below.
      if (error === undefined) await navigation?.router.setRoute({ route: "VeltoAIMyWritingStyle" } as never);
      else logger.error("Saving the sample failed", { error });
    } catch (error) {
      // Reached when either the save or the route change throws, so a failed route change is
      // logged under the same message.
      logger.error("Saving the sample failed", { error });
    } finally {
      // Runs on success, refusal and exception alike; otherwise one failure would leave Save
      // blocked for as long as the editor is open.
      busy.current = false;
      setSaving(false);
    }
  };
  // A new sample's title arrives as a translation key and a stored one's as its own first line,
  // hence the test for the "t:" prefix before translating.
  return (
    <SettingsPageFrame isLoaded>
      <div
        data-id="SETTINGS_VELTO_AI_EDIT_EMAIL_PAGE"
        style={{ display: "flex", flexDirection: "column", gap: 8 }}
      >
        <label htmlFor={fieldId} style={{ margin: 0, fontSize: 13, fontWeight: 600 }}>
          {route.title.startsWith("t:") ? t(route.title) : route.title}
        </label>
        <TextArea
          id={fieldId}
          value={within}
          onChange={(next) => setText(next.slice(0, WRITING_SAMPLE_LIMIT))}
          changeDelay={0}
          maxLength={WRITING_SAMPLE_LIMIT}
          placeholder={t("t:settingsVeltoAIWritingStylePlaceholder")}
          autoFocus
        />
        <LimitCounter count={within.length} limit={WRITING_SAMPLE_LIMIT} />
        <div style={{ display: "flex", justifyContent: "flex-end" }}>
          <GeneralButton
            size="small"
            color="blue"
            data-id="SETTINGS_VELTO_AI_EDIT_EMAIL_SAVE"
            disabled={saving || !canSave}
            onClick={() => void save()}
          >
            <Icon icon="Done" size={14} aria-hidden />
            {t("t:settingsVeltoAIWritingStyleSaveSample")}
          </GeneralButton>
        </div>
      </div>
    </SettingsPageFrame>
  );
}
