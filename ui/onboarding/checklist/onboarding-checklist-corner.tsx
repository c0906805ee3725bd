// The checklist's corner at the bottom of the sidebar, the space it keeps in the sidebar's layout, and
// the settings row that decides whether it shows; each computed from the service's model.
import type { ReadonlySignal } from "@preact/signals-core";
import { useEffect, useRef } from "react";
import { styled } from "styled-components";
import { serviceKey } from "../../../base/di/di-container.ts";
import { useContainer } from "../../../base/di/di-view.tsx";
import { toMissing } from "../../../model/kit.ts";
import type {
  OnboardingChecklistMode,
  OnboardingChecklistProgress,
  OnboardingChecklistStep,
} from "../../../model/onboarding-checklist.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { useScreenBoundary } from "../../foundation/focus/screen-boundary.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { zIndexes } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  EMPTY_CHECKLIST_PROGRESS,
  type OnboardingChecklistStepView,
  onboardingChecklistItems,
  onboardingChecklistStepView,
} from "./onboarding-checklist-items.ts";
import {
  type ChecklistModel,
  ONBOARDING_CHECKLIST_SERVICE_KEY,
  type OnboardingChecklistService,
} from "./onboarding-checklist-service.ts";

/** The floating items the corner reads: their kind and their box in window pixels. */
export interface CornerFloatingItem {
  /**
   * The type string is all that tells one floating item from another here; it is compared with
   * CORNER_ITEM_TYPE and SIDEBAR_BUTTON_TYPES.
   */
  readonly id: { readonly type: string };
  /**
   * The corner uses bottomY, plus a gap, as its own CSS bottom offset, so the number is treated as
   * a distance counted up from the window's bottom edge.
   */
  readonly rect: { readonly height: number; readonly bottomY: number };
}

/** What the corner reads of the sidebar's layout context. */
export interface CornerSidebarContext {
  readonly isSidebarOpened: boolean;
  readonly isLocked: boolean;
  /**
   * Read only while the sidebar is opened or locked; otherwise the corner takes its full fixed
   * width.
   */
  readonly sidebarWidth: number;
}

/**
 * Ties two places together: the view registers its element under this type, and cornerSpaceHeight
 * looks the item up by it. If the two differed, the sidebar would keep no space for the corner.
 */
export const CORNER_ITEM_TYPE = "OnboardingChecklistCorner";
/**
 * Items of these types push the corner upwards, and their presence is also a condition for the
 * rail position.
 */
const SIDEBAR_BUTTON_TYPES = ["SidebarButtons", "SidebarOpenButton"];
export const CORNER_WIDTH = 260;
/**
 * Total taken off the sidebar's width. A 240 px sidebar gives a 220 px corner, while a 300 px one
 * would give 280 and is capped at CORNER_WIDTH, 260.
 */
const CORNER_SIDEBAR_MARGIN = 20;
const CORNER_GAP = 12;
/**
 * Used only when no sidebar button is registered, so there is nothing to sit above.
 */
const CORNER_DEFAULT_BOTTOM = 56;

/**
 * The props function can reach just these methods, so a plain object that has them is enough to
 * call it.
 */
type CornerService = Pick<
  OnboardingChecklistService,
  "canOpen" | "startStep" | "reopen" | "toggleFolded" | "closeHiddenNote"
>;

export interface OnboardingChecklistCornerProps {
  /**
   * Undefined renders nothing, "hiddenNote" swaps the whole content for a short note, and "folded"
   * keeps only the header and the progress bar.
   */
  readonly corner: OnboardingChecklistMode | undefined;
  readonly isFolded: boolean;
  readonly isRail: boolean;
  readonly width: number;
  /** From the window's bottom edge to the corner's lower edge. */
  readonly bottom: number;
  readonly steps: readonly OnboardingChecklistStepView[];
  readonly progress: OnboardingChecklistProgress;
  onStartStep(step: OnboardingChecklistStep): void;
  onReopen(): void;
  onToggleFolded(): void;
  onOpenSettings(): void;
  onHiddenNoteFaded(): void;
}

/** The corner's props for the latest model, floating items and sidebar context. */
export function onboardingChecklistCornerProps(
  model: ChecklistModel | undefined,
  service: CornerService,
  openGeneralSettings: () => void,
  items: readonly CornerFloatingItem[],
  sidebar: CornerSidebarContext,
): OnboardingChecklistCornerProps {
  // Two kinds of absence end as the same undefined: no model yet, and a model whose corner holds
  // no value.
  const corner = model === undefined ? undefined : toMissing(model.corner);
  // A locked sidebar counts as expanded even when isSidebarOpened is false.
  const expanded = sidebar.isSidebarOpened || sidebar.isLocked;
  // The corner's own item may be in this list too, but its type is not among the button types. Its
  // position therefore never depends on its own box, which would otherwise move it further up with
  // each update.
  const buttons = items.filter((item) => SIDEBAR_BUTTON_TYPES.includes(item.id.type));
  // With buttons at bottomY 48 and 90 the corner's bottom becomes 90 + 12 = 102. The empty case
  // must be split off first, because Math.max without arguments returns -Infinity. A collapsed
  // sidebar without buttons is not a rail either, so the corner then keeps its normal left offset.
  return {
    corner,
    isFolded: corner === "folded",
    isRail: !expanded && buttons.length > 0,
    width: expanded ? Math.min(CORNER_WIDTH, sidebar.sidebarWidth - CORNER_SIDEBAR_MARGIN) : CORNER_WIDTH,
    bottom:
      buttons.length === 0
        ? CORNER_DEFAULT_BOTTOM
        : Math.max(...buttons.map((item) => item.rect.bottomY)) + CORNER_GAP,
    steps:
      model?.cornerSteps.map((info) => onboardingChecklistStepView(info, (s) => service.canOpen(s))) ?? [],
    progress: model?.progress ?? EMPTY_CHECKLIST_PROGRESS,
    // The arrows call each method on the service itself, so its `this` is kept. They are also new
    // functions on every computation, so views must not rely on their identity; HiddenNote holds
    // its callback in a ref for that reason.
    onStartStep: (step) => service.startStep(step),
    onReopen: () => service.reopen(),
    onToggleFolded: () => service.toggleFolded(),
    onOpenSettings: openGeneralSettings,
    onHiddenNoteFaded: () => service.closeHiddenNote(),
  };
}

/** The corner's registered height, 0 while it is not registered. */
export const cornerSpaceHeight = (items: readonly CornerFloatingItem[]): number =>
  items.find((item) => item.id.type === CORNER_ITEM_TYPE)?.rect.height ?? 0;

export interface OnboardingChecklistSettingsRowProps {
  readonly isShown: boolean;
  readonly checked: boolean;
  onCheckedChange(checked: boolean): void;
}

export function onboardingChecklistSettingsRowProps(
  model: ChecklistModel | undefined,
  service: Pick<OnboardingChecklistService, "showInSidebar">,
): OnboardingChecklistSettingsRowProps {
  // Without a model the row is hidden, and the false given for checked is only a filler that is
  // not displayed.
  return {
    isShown: model !== undefined,
    checked: model?.isShownInSidebar ?? false,
    onCheckedChange: (checked) => service.showInSidebar(checked),
  };
}

// ---- views ------------------------------------------------------------------------------------------

/** How long the hidden note stays before it has faded. */
export const HIDDEN_NOTE_FADE_MS = 4000;

/**
 * Fixed positioning takes the corner out of the sidebar's flow, which is why a separate spacer
 * element reserves its room. Width and bottom arrive as inline styles, while the rail class only
 * changes the left offset. The note's animation shares its length with the timer in HiddenNote: at
 * 4000 ms it stays opaque for 2800 ms and fades over the last 1200. The `forwards` fill keeps it
 * transparent until the timer's callback has taken effect.
 */
const Corner = styled.section`
  position: fixed;
  left: 10px;
  z-index: ${zIndexes.onboardingChecklistCorner};
  box-sizing: border-box;
  padding: 12px;
  border-radius: 12px;
  background: #ffffff;
  color: #1b1f3b;
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.16);
  font-size: 13px;
  &.rail {
    left: 82px;
  }
  & header {
    display: flex;
    align-items: center;
    gap: 8px;
  }
  & header > .title {
    flex: 1;
    font-weight: 600;
    border: none;
    background: none;
    text-align: left;
    cursor: pointer;
    padding: 0;
  }
  & .progress {
    height: 4px;
    margin: 8px 0;
    border-radius: 2px;
    background: #e0e7ff;
  }
  & .progress > div {
    height: 100%;
    border-radius: 2px;
    background: #4f6bed;
  }
  & ol {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  & li > button {
    width: 100%;
    padding: 4px 0;
    border: none;
    background: none;
    text-align: left;
    cursor: pointer;
  }
  &.hidden-note {
    animation: onboarding-checklist-note-fade ${HIDDEN_NOTE_FADE_MS}ms ease-in forwards;
  }
  @keyframes onboarding-checklist-note-fade {
    0%,
    70% {
      opacity: 1;
    }
    100% {
      opacity: 0;
    }
  }
`;

/**
 * Mounted only in the "hiddenNote" mode, so mounting is what starts the countdown. The timer, not
 * the end of the CSS animation, reports that the note has faded.
 */
function HiddenNote({ props }: { props: OnboardingChecklistCornerProps }) {
  // The callback changes with every render of the parent. Keeping the newest one in a ref lets the
  // running timer call it without being restarted.
  const latest = useRef(props.onHiddenNoteFaded);
  latest.current = props.onHiddenNoteFaded;
  // The empty dependency list gives one countdown per mount; depending on the callback would start
  // the 4000 ms again at every update. The cleanup cancels the timer if the note goes away
  // earlier, so closeHiddenNote is not sent for a note that is no longer there.
  useEffect(() => {
    const timer = setTimeout(() => latest.current(), HIDDEN_NOTE_FADE_MS);
    return () => clearTimeout(timer);
  }, []);
  return <p>{translate("t:onboardingChecklistCornerHiddenNote")}</p>;
}

export function OnboardingChecklistCornerView({ props }: { props: OnboardingChecklistCornerProps }) {
  // This hook has to stay above the early return below, since React needs the same hooks in the
  // same order on every render. Visibility is therefore passed in as an option instead of being
  // expressed by skipping the call.
  const [setElement] = useScreenBoundary(CORNER_ITEM_TYPE, {
    isVisible: props.corner !== undefined,
    isInViewPortCheckDisabled: true,
    updateOnIdle: false,
  });
  if (props.corner === undefined) return null;
  const { progress } = props;
  // The note wins over the folded state, and any other mode counts as open. This is the CSS class;
  // data-mode carries the model's raw value, so the note is "hidden-note" in one and "hiddenNote"
  // in the other.
  const mode = props.corner === "hiddenNote" ? "hidden-note" : props.isFolded ? "folded" : "open";
  // The title button reopens the checklist and the arrow button only folds or unfolds the corner.
  // Folding removes the steps and the settings button from the tree but leaves the progress bar. A
  // step that cannot be started stays visible as a disabled button.
  return (
    <Corner
      ref={setElement}
      className={`onboarding-checklist-corner ${mode}${props.isRail ? " rail" : ""}`}
      data-id="ONBOARDING_CHECKLIST_CORNER"
      data-mode={props.corner}
      data-rail={props.isRail}
      aria-label={translate("t:onboardingChecklistCornerTitle")}
      style={{ width: props.width, bottom: props.bottom }}
    >
      {props.corner === "hiddenNote" ? (
        <HiddenNote props={props} />
      ) : (
        <>
          <header>
            <button
              type="button"
              className="title"
              data-id="ONBOARDING_CHECKLIST_CORNER_REOPEN"
              title={translate("t:onboardingChecklistCornerReopen")}
              onClick={props.onReopen}
            >
              {translate("t:onboardingChecklistCornerTitle")}
            </button>
            <span data-id="ONBOARDING_CHECKLIST_CORNER_PROGRESS">
              {translate("t:onboardingChecklistProgress", { done: progress.done, total: progress.total })}
            </span>
            <button
              type="button"
              data-id="ONBOARDING_CHECKLIST_CORNER_FOLD"
              aria-expanded={!props.isFolded}
              aria-label={translate("t:onboardingChecklistCornerFold")}
              onClick={props.onToggleFolded}
            >
              {props.isFolded ? "▴" : "▾"}
            </button>
          </header>
          <div className="progress">
            <div style={{ width: `${progress.percent}%` }} />
          </div>
          {!props.isFolded && (
            <>
              <ol>
                {props.steps.map((step) => (
                  <li
                    key={step.id}
                    data-id={`ONBOARDING_CHECKLIST_CORNER_STEP_${step.id}`}
                    data-state={step.state ?? "open"}
                  >
                    <button
                      type="button"
                      disabled={!step.canStart}
                      onClick={() => props.onStartStep(step.id)}
                    >
                      {translate(onboardingChecklistItems[step.id].titleKey)}
                    </button>
                  </li>
                ))}
              </ol>
              <GeneralButton
                color="textBlue"
                data-id="ONBOARDING_CHECKLIST_CORNER_SETTINGS"
                onClick={props.onOpenSettings}
              >
                {translate("t:onboardingChecklistOpenSettings")}
              </GeneralButton>
            </>
          )}
        </>
      )}
    </Corner>
  );
}

/**
 * An empty in-flow block as high as the fixed corner. `flex: none` stops a flex parent from
 * shrinking it, which would let the corner cover sidebar content.
 */
export function OnboardingChecklistCornerSpaceView({ height }: { readonly height: number }) {
  if (height <= 0) return null;
  return <div aria-hidden data-id="ONBOARDING_CHECKLIST_CORNER_SPACE" style={{ height, flex: "none" }} />;
}

/**
 * Being a label around the input, the row toggles the switch when its texts are clicked as well.
 */
const Row = styled.label`
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 12px 0;
  & > .texts {
    flex: 1;
    display: flex;
    flex-direction: column;
  }
  & .description {
    opacity: 0.6;
    font-size: 12px;
  }
`;

export function OnboardingChecklistSettingsRowView({
  props,
}: {
  props: OnboardingChecklistSettingsRowProps;
}) {
  if (!props.isShown) return null;
  // The switch is controlled: a click only sends the new value to onCheckedChange, and the
  // displayed state follows once the model reports it.
  return (
    <Row data-id="SETTINGS_SHOW_SETUP_LIST" className="settings-row settings-row-switch">
      <span className="icon icon-FeatureRocket" aria-hidden />
      <span className="texts">
        <span>{translate("t:onboardingChecklistSettingsLabel")}</span>
        <span className="description">{translate("t:onboardingChecklistSettingsDescription")}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        aria-checked={props.checked}
        checked={props.checked}
        onChange={(event) => props.onCheckedChange(event.currentTarget.checked)}
      />
    </Row>
  );
}

// ---- bound to the service -----------------------------------------------------------------------------

/** What the corner follows beyond the service: the window's floating items and the sidebar's context. */
export interface OnboardingChecklistCornerSources {
  readonly floatingItems: ReadonlySignal<readonly CornerFloatingItem[]>;
  readonly sidebarContext: ReadonlySignal<CornerSidebarContext>;
  /**
   * A plain function, unlike the two signals above, so replacing it does not cause a new render by
   * itself.
   */
  readonly openGeneralSettings: () => void;
}

/**
 * Both the corner and its spacer resolve this key, so the sources must be registered in the
 * container before either one renders.
 */
export const ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY = serviceKey<OnboardingChecklistCornerSources>(
  "OnboardingChecklistCornerSources",
);

/**
 * Renders again when the model, the floating items or the sidebar context changes. Whether a step
 * can be opened is also asked anew only on such a render, because canOpen is a plain call and not
 * a signal.
 */
export function OnboardingChecklistCorner() {
  const container = useContainer();
  const service = container.resolve(ONBOARDING_CHECKLIST_SERVICE_KEY);
  const sources = container.resolve(ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY);
  const model = useSignalValue(service.model);
  const items = useSignalValue(sources.floatingItems);
  const sidebar = useSignalValue(sources.sidebarContext);
  return (
    <OnboardingChecklistCornerView
      props={onboardingChecklistCornerProps(model, service, sources.openGeneralSettings, items, sidebar)}
    />
  );
}

/**
 * Gets the height through the floating items, not from the corner directly, so the two components
 * can be mounted in different places of the tree.
 */
export function OnboardingChecklistCornerSpace() {
  const sources = useContainer().resolve(ONBOARDING_CHECKLIST_CORNER_SOURCES_KEY);
  return (
    <OnboardingChecklistCornerSpaceView height={cornerSpaceHeight(useSignalValue(sources.floatingItems))} />
  );
}

/**
 * Only reads the service's model; starting and stopping the service is left to
 * OnboardingChecklistDialog.
 */
export function OnboardingChecklistSettingsRow() {
  const service = useContainer().resolve(ONBOARDING_CHECKLIST_SERVICE_KEY);
  const model = useSignalValue(service.model);
  return <OnboardingChecklistSettingsRowView props={onboardingChecklistSettingsRowProps(model, service)} />;
}
