// The thread's AI dialog: a popover anchored to its trigger with the Summarize and Translate tabs, or
// an onboarding card. Every text is shown as text; the core's answers come back through the error policy.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import { plainText, translate } from "../../foundation/localization/i18n.ts";
import type {
  AiDialogViewState,
  AiOnboardingMode,
  ThreadViewerAiDialogTab,
} from "./ai-dialog-popover-model.ts";
import type { AiDialogOpenState } from "./ai-dialog-service.ts";

/**
 * Draws the view state it is given inside a popover anchored to the caller's trigger, and reports
 * the user's choices through callbacks. The outer view decides whether the popover is open,
 * Content picks the tabs or a card by the state's type, and the tab panels themselves are supplied
 * by the caller. Apart from the chosen tab nothing is remembered here, so the dialog closes only
 * when the owner answers onClose with an undefined view state. An onboarding choice is reported
 * first, and onAfterClose follows when the content unmounts, which lets the owner delay the choice
 * until then.
 */
export interface ThreadViewerAiDialogViewProps {
  readonly viewState: AiDialogViewState | undefined;
  readonly threadDataSourceId: string | undefined;
  /** The trigger the popover is anchored to. */
  readonly children: ReactNode;
  readonly onClose: () => void;
  readonly onOnboardingClick: (mode: AiOnboardingMode, openState: AiDialogOpenState) => void;
  readonly onAfterClose: () => void;
  readonly displayName: (code: string) => string;
  /** The Summarize tab's panel for the thread. */
  readonly summaryPanel: (props: { threadDataSourceId: string | undefined; onClose(): void }) => ReactNode;
  /** The Translate tab's panel for the whole thread. */
  readonly translatePanel: (props: { onClose(): void }) => ReactNode;
}

/**
 * Typed as a full Record, so adding a tab id without a title fails to compile.
 */
const TAB_TITLES: Readonly<Record<ThreadViewerAiDialogTab, string>> = {
  Summarize: "t:summarizeAiCommandPopupSummarize",
  Translate: "t:translate",
};

/**
 * Owns the chosen tab and calls children once per available tab, not just for the visible one, so
 * a panel must cope with being rendered while hidden.
 */
function Tabs({
  defaultTabId,
  isAITranslationEnabled,
  children,
}: {
  readonly defaultTabId: ThreadViewerAiDialogTab;
  readonly isAITranslationEnabled: boolean;
  readonly children: (tab: ThreadViewerAiDialogTab) => ReactNode;
}) {
  const tabs: ThreadViewerAiDialogTab[] = isAITranslationEnabled ? ["Summarize", "Translate"] : ["Summarize"];
  // defaultTabId only seeds the state at mount; a later change of the prop does not move a mounted
  // tab list.
  const [chosen, setChosen] = useState<ThreadViewerAiDialogTab>(defaultTabId);
  // Guards against a choice that is not available. With defaultTabId "Translate" and translation
  // off, tabs is ["Summarize"], so "Summarize" is shown; the stored choice stays and applies again
  // if the Translate tab appears.
  const current = tabs.includes(chosen) ? chosen : "Summarize";
  return (
    <div className="aiDialogTabs">
      <div role="tablist">
        {tabs.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            id={`aiDialogTab-${tab}`}
            aria-selected={tab === current}
            aria-controls={`aiDialogPanel-${tab}`}
            onClick={() => setChosen(tab)}
          >
            <Icon icon={tab === "Summarize" ? "VeltoAi" : "Translate1"} size={14} />
            {translate(TAB_TITLES[tab])}
          </button>
        ))}
      </div>
      {/* Both panels stay mounted while the user switches. */}
      {tabs.map((tab) => (
        <div
          key={tab}
          role="tabpanel"
          id={`aiDialogPanel-${tab}`}
          aria-labelledby={`aiDialogTab-${tab}`}
          hidden={tab !== current}
        >
          {children(tab)}
        </div>
      ))}
    </div>
  );
}

/**
 * Common frame of the onboarding cards. The close button in the header appears only when onClose
 * is passed; a card without it has to offer a way out among its own buttons.
 */
function Card({
  title,
  subtitle,
  content,
  onClose,
  children,
}: {
  readonly title: string;
  readonly subtitle: string;
  /**
   * Left out entirely when undefined, so no empty paragraph is rendered.
   */
  readonly content?: string;
  readonly onClose?: () => void;
  readonly children: ReactNode;
}) {
  return (
    <section className="aiDialogCard" aria-label={title}>
      <header>
        <h2>{title}</h2>
        {onClose && (
          <button type="button" aria-label={translate("t:close")} onClick={onClose}>
            <Icon icon="Close" size={14} />
          </button>
        )}
      </header>
      <p>{subtitle}</p>
      {content !== undefined && <p>{content}</p>}
      <div className="aiDialogCardButtons">{children}</div>
    </section>
  );
}

/**
 * Fills the names of the two legal documents into the disclaimer sentence as already translated
 * strings; the result is rendered as plain text in the card.
 */
function legalText(): string {
  return plainText("t:onboardTooltipAssistantSwitcherContentDisclaimer", {
    veltoTermOfService: translate("t:onboardTooltipAssistantSwitcherTermsOfUse"),
    veltoPrivacyPolicy: translate("t:onboardTooltipAssistantSwitcherPrivacyPolicy"),
  });
}

/**
 * Stays mounted while the view state changes from one type to another, for example from an
 * onboarding card to the tabs, so such a change does not count as closing.
 */
function Content(props: ThreadViewerAiDialogViewProps & { readonly viewState: AiDialogViewState }) {
  const { viewState, onClose, onOnboardingClick } = props;
  // The popover's content unmounts once its closing animation ended.
  const { onAfterClose } = props;
  // The callback is returned as the effect's cleanup, not called by the effect, so it runs at
  // unmount. It would also run whenever its identity changed, so the owner must pass a stable
  // function; the popover model does, with an arrow function property.
  useEffect(() => onAfterClose, [onAfterClose]);
  switch (viewState.type) {
    case "tabs":
      return (
        <Tabs defaultTabId={viewState.defaultTabId} isAITranslationEnabled={viewState.isAITranslationEnabled}>
          {(tab) =>
            tab === "Summarize"
              ? props.summaryPanel({ threadDataSourceId: props.threadDataSourceId, onClose })
              : props.translatePanel({ onClose })
          }
        </Tabs>
      );
    case "onboarding":
      // This card gets no onClose for its header because its secondary button already declines.
      // The choice carries the open state along, so the owner knows what the card was opened for.
      if (viewState.mode === "translate") {
        return (
          <Card
            title={plainText("t:aiTranslateThreadViewerOnboardingTitle", {
              language: viewState.sourceLanguage ?? "",
            })}
            subtitle={translate("t:aiTranslateThreadViewerOnboardingSubtitle")}
          >
            <Button variant="ai" onClick={() => onOnboardingClick("translate", viewState.openState)}>
              <Icon icon="Translate1" size={14} />
              {translate("t:aiTranslateThreadViewerOnboardingPrimaryButton")}
            </Button>
            <Button variant="secondary" onClick={onClose}>
              <Icon icon="Close" size={14} />
              {translate("t:aiTranslateThreadViewerOnboardingSecondaryButton")}
            </Button>
          </Card>
        );
      }
      // The modes "summarize" and "legal" share one layout and differ only in the content and the
      // button label. Clicking the button reports the mode, which is how the owner tells an
      // acceptance of the terms from a wish to summarize.
      return (
        <Card
          title={translate("t:summarizeAiOnBoardingTooltipTitle")}
          subtitle={translate("t:summarizeAiOnBoardingTooltipSubTitle")}
          content={
            viewState.mode === "summarize"
              ? translate("t:summarizeAiOnBoardingVeltoAiEnabledContent")
              : legalText()
          }
          onClose={onClose}
        >
          <Button variant="ai" onClick={() => onOnboardingClick(viewState.mode, viewState.openState)}>
            <Icon icon="VeltoAi" size={14} />
            {translate(
              viewState.mode === "summarize"
                ? "t:summarizeAiOnBoardingVeltoAiEnabledButton"
                : "t:summarizeAiOnBoardingVeltoAiDisabledButton",
            )}
          </Button>
        </Card>
      );
    // Purely informative: its one button closes the card and reports no choice. The language name
    // is looked up here because this state carries only the code.
    case "neverTranslateOnboarding":
      return (
        <Card
          title={translate("t:aiTranslateNeverTranslateOnboardingTitle")}
          subtitle={translate("t:aiTranslateNeverTranslateOnboardingSubtitle")}
          content={plainText("t:aiTranslateNeverTranslateOnboardingContent", {
            lang: props.displayName(viewState.sourceLanguageCode),
          })}
        >
          <Button variant="primary" onClick={onClose}>
            <Icon icon="Check" size={14} />
            {translate("t:gotIt")}
          </Button>
        </Card>
      );
  }
}

/**
 * Keyboard and click events are stopped at the popover content because React passes events from a
 * portal up the component tree; otherwise a key or click in the dialog would also reach handlers
 * around the trigger. Focus moving outside does not dismiss the dialog.
 */
export function ThreadViewerAiDialogView(props: ThreadViewerAiDialogViewProps) {
  const { viewState, onClose } = props;
  // A press on the trigger is the trigger's own: it changes what the dialog shows, not closes it first.
  const anchor = useRef<HTMLDivElement>(null);
  // The popover is fully controlled: open follows from viewState alone, so showing and hiding are
  // decided by the owner.
  return (
    <Popover.Root
      open={viewState !== undefined}
      onOpenChange={(open) => {
        // Only requests to close are passed on. Opening comes from the trigger's own handler,
        // which changes the owner's state.
        if (!open) onClose();
      }}
    >
      <Popover.Anchor ref={anchor} className="aiDialogAnchor" style={{ display: "inline-flex" }}>
        {props.children}
      </Popover.Anchor>
      <Popover.Portal>
        {viewState !== undefined && (
          <Popover.Content
            side="bottom"
            align="center"
            sideOffset={5}
            collisionPadding={8}
            data-analytics-id="ThreadViewerAiDialog"
            data-id="THREAD_AI_DIALOG"
            aria-label={translate("t:summarizeAiCommandPopupSummarize")}
            onFocusOutside={(event) => event.preventDefault()}
            onPointerDownOutside={(event) => {
              // The instanceof check is needed because an event target need not be a Node, which
              // contains requires. Preventing the default keeps the popover from dismissing itself
              // on this press; a press anywhere else outside still closes it.
              if (event.target instanceof Node && anchor.current?.contains(event.target))
                event.preventDefault();
            }}
            onKeyDown={(event) => event.stopPropagation()}
            onClick={(event) => event.stopPropagation()}
          >
            <Content {...props} viewState={viewState} />
          </Popover.Content>
        )}
      </Popover.Portal>
    </Popover.Root>
  );
}
