// The wizard's views: the step view that picks the current step's screen, the step card that frames each
// screen (back button, header, a scrolling body that fades, progress dots, two buttons), and the screens.
import { createContext, type ReactNode, useCallback, useContext, useEffect, useMemo, useState } from "react";
import { AgentAccessRows } from "../../agents/connect/agent-access-rows.tsx";
import {
  AgentConnectInstructions,
  type AgentConnectServices,
  ManualCliInstallStatus,
} from "../../agents/connect/agent-connect-instructions.tsx";
import type { AgentCatalogueEntry } from "../../agents/model/agent-catalogue.ts";
import {
  type AIAgentId,
  aiAgentAppIcon,
  aiAgentLogoIcon,
  aiAgentName,
  canHandOffToAgent,
} from "../../agents/model/agent-kinds.ts";
import { recipeHandoffPrompt, threadAgentRecipes } from "../../agents/thread/thread-agent-recipes.ts";
import { onboardingHandoffPrompt } from "../../agents/thread/thread-agents-subject.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Loader } from "../../components/scroll/progress.tsx";
import { ForceLightTheme } from "../../components/small-components.tsx";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { isMac } from "../../foundation/streams/window-operators.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { CliOnboardingStep, cliOnboardingAnalytics } from "./cli-onboarding-state.ts";
import type { CliOnboardingViewModel } from "./cli-onboarding-view-model.ts";
import { LoginFlowBackground, PRODUCT_LOGO } from "./login-flow-background.tsx";
import { LoginHeaderButton } from "./login-layout.tsx";

/** What the screens need beside the view model: the sign-in, the clipboard, the skills and the support mail. */
export interface CliOnboardingViewServices {
  /**
   * Signals and actions of the wizard. The screens read the signals through `useSignalValue` and
   * hand the actions straight to buttons as bare function references, so those must work when
   * called without their object.
   */
  readonly viewModel: CliOnboardingViewModel;
  /** The login flow's sign-in, drawn inside the account step. */
  readonly signIn: () => ReactNode;
  /**
   * Used by the enable screen for the manual install command; the connect step's instructions get
   * their services through `connect` instead.
   */
  readonly copy: (text: string) => Promise<void>;
  /**
   * Reached from the address button that the enable screen draws after a failed switch-on, which
   * happens only outside the Mac App Store branch.
   */
  readonly openSupportMail: () => void;
  /** The agents in catalogue order, with how to connect each. */
  readonly catalogue: readonly AgentCatalogueEntry[];
  /**
   * Passed on whole to `AgentConnectInstructions`; no screen here reads its members.
   */
  readonly connect: AgentConnectServices;
}

/**
 * The default is undefined rather than a set of empty services, so that a screen rendered without
 * a provider can be told apart and stopped in `useCliOnboarding`.
 */
export const CliOnboardingContext = createContext<CliOnboardingViewServices | undefined>(undefined);

/**
 * Each screen and the step card get their services here. Throwing on a missing provider lets the
 * callers destructure the result without a check of their own, so they must be rendered below a
 * `CliOnboardingContext` provider.
 */
function useCliOnboarding(): CliOnboardingViewServices {
  const services = useContext(CliOnboardingContext);
  if (services === undefined) throw new Error("The wizard's screens need its context");
  return services;
}

/** The agents in catalogue order, and the picked one. */
export function useCliOnboardingAgents(): {
  /**
   * The catalogue exactly as it was passed in, so the order on screen is the catalogue's order.
   */
  readonly agents: readonly AgentCatalogueEntry[];
  /**
   * Null both when nothing is picked and when the picked id has no entry in the catalogue. Screens
   * must handle it: the connect screen shows a loader, the hand-off screen falls back to a plain
   * Continue.
   */
  readonly selectedAgent: AgentCatalogueEntry | null;
} {
  const { viewModel, catalogue } = useCliOnboarding();
  const selected = useSignalValue(viewModel.selectedAgentId);
  // The view model holds just the id, so the entry is looked up again on each render; `find` gives
  // undefined on a miss, which is folded into null to leave callers one empty case.
  return { agents: catalogue, selectedAgent: catalogue.find((entry) => entry.id === selected) ?? null };
}

/** The detected agents, or null while the settings model is not known. */
export function useDetectedAgents() {
  const { viewModel } = useCliOnboarding();
  const model = useSignalValue(viewModel.model);
  // Null means "not known yet" and differs from two empty lists, which mean the settings are known
  // and no agent was found.
  return model === undefined
    ? null
    : { detectedAgentIds: model.connectedAgentIds, desktopAgentIds: model.desktopAgentIds };
}

/** Flags for content hidden above and below a scrolling element, followed on scroll, resize and change. */
export function useScrollShadows(): {
  /**
   * Attach this as the `ref` of the scrolling element itself; without an element both flags stay
   * false.
   */
  readonly ref: (element: HTMLElement | null) => void;
  readonly hasAbove: boolean;
  readonly hasBelow: boolean;
} {
  // The element is held in state and not in a ref object because its arrival has to trigger a
  // render: the effect below depends on it and starts its observers only then.
  const [element, setElement] = useState<HTMLElement | null>(null);
  const [flags, setFlags] = useState({ hasAbove: false, hasBelow: false });
  useEffect(() => {
    if (element === null) {
      // Once the element is unmounted there is nothing left to scroll, so flags from the last
      // measurement must not linger.
      setFlags({ hasAbove: false, hasBelow: false });
      return;
    }
    const measure = () => {
      const { scrollTop, clientHeight, scrollHeight } = element;
      // The 8 pixel tolerance keeps tiny overflows and rounded scroll positions from causing a
      // fade. With scrollTop 0 and clientHeight 300, a scrollHeight of 305 gives 300 < 297, so no
      // fade; a scrollHeight of 400 gives 300 < 392, so content below is flagged.
      const next = { hasAbove: scrollTop > 8, hasBelow: scrollTop + clientHeight < scrollHeight - 8 };
      // Scroll events come in quick succession, and a fresh object would render the card on each
      // one. Returning the old object when both flags are equal lets React skip that render.
      setFlags((now) => (now.hasAbove === next.hasAbove && now.hasBelow === next.hasBelow ? now : next));
    };
    // The first measurement is taken by hand, since a card whose content overflows from the start
    // has to show its lower fade before anybody scrolls.
    measure();
    // Passive, because `measure` does not cancel the scroll, and so the browser need not wait for
    // it before moving the content.
    element.addEventListener("scroll", measure, { passive: true });
    const resizes = new ResizeObserver(measure);
    // This reports changes to the element's own box, such as a window resize. Content that grows
    // inside a box of fixed height leaves that box alone, which is why the mutation observer below
    // is needed too.
    resizes.observe(element);
    const changes = new MutationObserver(measure);
    // Attributes are left out on purpose of the watch list: the card writes both flags back as
    // data attributes and a mask style on this same element, and watching those would make every
    // flag change trigger another measurement.
    changes.observe(element, { childList: true, subtree: true, characterData: true });
    // Runs when the element changes or the card unmounts. All three sources have to be released
    // here, or they would go on setting state for an element that is no longer shown.
    return () => {
      element.removeEventListener("scroll", measure);
      resizes.disconnect();
      changes.disconnect();
    };
  }, [element]);
  // The identity must stay the same between renders. React calls a changed ref callback with null
  // and then with the node again, which would clear the element and rebuild the observers on each
  // render.
  const ref = useCallback((node: HTMLElement | null) => setElement(node), []);
  return { ref, ...flags };
}

/**
 * Height in pixels of the fade at the upper and lower edge of the card's body.
 */
const FADE = 24;
/**
 * Layout shared by the card's two buttons. It is spread first in their styles, and colours, border
 * and opacity are added after it.
 */
const BUTTON = {
  display: "inline-flex",
  alignItems: "center",
  gap: 6,
  padding: "8px 16px",
  borderRadius: 8,
  fontWeight: 600,
  cursor: "pointer",
} as const;

/**
 * Frame of every step. What a screen leaves out is filled in from the view model: the primary
 * button then reads Continue and calls `goNext`, and the back button appears when `canGoBack` is
 * true. A screen that overrides `onPrimaryClick` therefore takes over moving the wizard on.
 */
export function CliOnboardingStepCard({
  title,
  subtitle,
  compactHeader = false,
  primaryLabel,
  primaryIcon,
  primaryDisabled = false,
  onPrimaryClick,
  secondaryLabel,
  onSecondaryClick,
  secondaryOutlined = false,
  hideStepDots = false,
  hideActions = false,
  onBackClick,
  children,
}: {
  /**
   * Doubles as the accessible name of the card. Without it the header is not drawn at all, the
   * subtitle included, and the name falls back to the wizard's general title; such a screen brings
   * its own heading as a child.
   */
  readonly title?: string;
  readonly subtitle?: string;
  readonly compactHeader?: boolean;
  /**
   * Also the React key of the primary button, so changing it remounts the button.
   */
  readonly primaryLabel?: string;
  readonly primaryIcon?: string;
  readonly primaryDisabled?: boolean;
  /**
   * Replaces `goNext` instead of running before it; a handler that should also advance has to do
   * so itself.
   */
  readonly onPrimaryClick?: () => void;
  readonly secondaryLabel?: string;
  /**
   * Has no fallback, unlike the primary handler, so it belongs together with `secondaryLabel`,
   * which alone decides whether the button is drawn.
   */
  readonly onSecondaryClick?: () => void;
  readonly secondaryOutlined?: boolean;
  readonly hideStepDots?: boolean;
  /**
   * Removes both buttons, leaving the children and the back button as the means of going on or
   * back.
   */
  readonly hideActions?: boolean;
  /**
   * Takes precedence over `canGoBack`: when it is given, the back button is shown even if the view
   * model has no earlier step.
   */
  readonly onBackClick?: () => void;
  readonly children?: ReactNode;
}) {
  const { viewModel } = useCliOnboarding();
  const canGoBack = useSignalValue(viewModel.canGoBack);
  const stepNumber = useSignalValue(viewModel.stepNumber);
  const stepCount = useSignalValue(viewModel.stepCount);
  // Undefined here means that no back button is drawn, so the value serves both as the handler and
  // as the condition for showing it.
  const back = onBackClick ?? (canGoBack ? viewModel.goBack : undefined);
  const { ref, hasAbove, hasBelow } = useScrollShadows();
  // A mask shows content where it is opaque, and the black is only that opacity, not a visible
  // colour. With content above, the upper edge runs from transparent at 0 to opaque at 24 pixels;
  // otherwise both stops are opaque and the edge stays sharp. In a body 300 pixels high the part
  // from 24 to 276 is fully visible either way.
  const mask = `linear-gradient(to bottom, ${hasAbove ? "transparent" : "#000"} 0, #000 ${FADE}px, #000 calc(100% - ${FADE}px), ${hasBelow ? "transparent" : "#000"} 100%)`;
  return (
    <main
      data-id="CLI_ONBOARDING_STEP_CARD"
      aria-label={title ?? translate("t:cliOnboardingTitle")}
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        gap: 16,
        width: 520,
        maxWidth: "calc(100% - 48px)",
        maxHeight: "calc(100% - 96px)",
        boxSizing: "border-box",
        padding: "48px 32px 24px",
        borderRadius: 16,
        background: themeVar("colorBgWhite"),
        color: themeVar("text"),
        boxShadow: "0 12px 40px rgba(0, 0, 0, 0.18)",
      }}
    >
      {back !== undefined && (
        <LoginHeaderButton
          side="left"
          icon="ArrowLeft"
          color="colorBlue1"
          isModalViewMode
          aria-label={translate("t:Back")}
          data-id="CLI_ONBOARDING_BACK"
          onClick={back}
        />
      )}
      {title !== undefined && (
        <header style={{ display: "flex", flexDirection: "column", gap: 6, textAlign: "center" }}>
          <h1 style={{ margin: 0, fontSize: compactHeader ? 18 : 22 }}>{title}</h1>
          {subtitle !== undefined && (
            <p style={{ margin: 0, color: themeVar("colorTextSecondary") }}>{subtitle}</p>
          )}
        </header>
      )}
      <div
        ref={ref}
        data-id="CLI_ONBOARDING_BODY"
        data-fade-above={hasAbove}
        data-fade-below={hasBelow}
        style={{
          display: "flex",
          flexDirection: "column",
          gap: 12,
          minHeight: 0,
          overflowY: "auto",
          maskImage: mask,
          WebkitMaskImage: mask,
        }}
      >
        {children}
      </div>
      {!hideStepDots && (
        <fieldset
          data-id="CLI_ONBOARDING_STEP_DOTS"
          aria-label={translate("t:cliOnboardingStepProgress", { current: stepNumber, total: stepCount })}
          style={{ display: "flex", justifyContent: "center", gap: 6, margin: 0, padding: 0, border: 0 }}
        >
          {Array.from({ length: stepCount }, (_, index) => {
            // Counted from one so that it can be compared with `stepNumber`.
            const n = index + 1;
            // At step 3 of 8, dots 1 and 2 are visited, dot 3 is current and dots 4 to 8 are
            // ahead. When the picked agent takes no prompt the step list is one shorter, and the
            // row loses a dot with it.
            const state = n < stepNumber ? "visited" : n === stepNumber ? "current" : "ahead";
            return (
              <span
                key={n}
                data-dot={state}
                style={{
                  width: n === stepNumber ? 16 : 6,
                  height: 6,
                  borderRadius: 3,
                  background: state === "ahead" ? themeVar("gray2") : themeVar("colorBlue1"),
                  opacity: state === "visited" ? 0.5 : 1,
                }}
              />
            );
          })}
        </fieldset>
      )}
      {!hideActions && (
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          {secondaryLabel !== undefined && (
            <GeneralButton
              size="large"
              color={secondaryOutlined ? "blue" : "textBlue"}
              data-id="CLI_ONBOARDING_SECONDARY"
              style={{
                ...BUTTON,
                color: themeVar("colorBlue1"),
                background: "transparent",
                border: secondaryOutlined ? `1px solid ${themeVar("colorBlue1")}` : "1px solid transparent",
              }}
              onClick={onSecondaryClick}
            >
              {secondaryLabel}
            </GeneralButton>
          )}
          <GeneralButton
            // A new label is a new button: a press on it is not taken as a double press of the last one.
            key={primaryLabel ?? "continue"}
            size="large"
            color="solidBlue"
            data-id="CLI_ONBOARDING_PRIMARY"
            disabled={primaryDisabled}
            style={{
              ...BUTTON,
              color: "#fff",
              background: themeVar("colorBlue1"),
              border: `1px solid ${themeVar("colorBlue1")}`,
              opacity: primaryDisabled ? 0.5 : 1,
            }}
            onClick={onPrimaryClick ?? viewModel.goNext}
          >
            {primaryIcon !== undefined && <Icon icon={primaryIcon} size={18} />}
            {primaryLabel ?? translate("t:Continue")}
          </GeneralButton>
        </div>
      )}
    </main>
  );
}

/**
 * Spread before a place's own keys so that those win, as where the online mark narrows the gap
 * from 8 to 4.
 */
const ROW = { display: "flex", alignItems: "center", gap: 8 } as const;
/**
 * Shares no key with `ROW`, so the two can be spread together in either order.
 */
const CARD = { padding: 12, borderRadius: 10, background: themeVar("gray1") } as const;

/**
 * The dot is hidden from assistive technology because the text beside it already says the same.
 */
function OnlineMark() {
  return (
    <span style={{ ...ROW, gap: 4, color: themeVar("colorTextSecondary"), fontSize: 12 }}>
      <span aria-hidden="true" style={{ width: 6, height: 6, borderRadius: 3, background: "#34C759" }} />
      {translate("t:connectAIAgentsAgentOnline")}
    </span>
  );
}

/**
 * Passes no title, since its heading belongs below the row of logos and the card would draw it
 * above. The primary button has its own label but no handler, so it simply goes on to the next
 * step.
 */
export function CliOnboardingIntroScreen() {
  // All agents of the catalogue are shown here, whether or not they were detected; the picked one
  // plays no part yet.
  const { agents } = useCliOnboardingAgents();
  return (
    <CliOnboardingStepCard primaryLabel={translate("t:cliOnboardingGetStarted")} hideStepDots>
      <div aria-hidden="true" style={{ ...ROW, justifyContent: "center", flexWrap: "wrap" }}>
        {agents.map(({ id }) => (
          <Icon key={id} icon={aiAgentLogoIcon(id, false)} size={28} />
        ))}
      </div>
      <h1 style={{ margin: 0, textAlign: "center", fontSize: 22 }}>
        {translate("t:cliOnboardingIntroTitle")}
      </h1>
      <p style={{ margin: 0, textAlign: "center", color: themeVar("colorTextSecondary") }}>
        {translate("t:cliOnboardingIntroSubtitle")}
      </p>
    </CliOnboardingStepCard>
  );
}

/** The sign-in of the login flow; once an account is signed in, where it stands. */
export function CliOnboardingAccountScreen() {
  const { viewModel, signIn } = useCliOnboarding();
  const signedIn = useSignalValue(viewModel.signedInAccounts);
  // The sign-in is drawn without the card's buttons, so there is no Continue to press before an
  // account exists. As soon as the list has an entry, the same step renders the summary below
  // instead, for example when the user comes back to it.
  if (signedIn.length === 0)
    return (
      <CliOnboardingStepCard
        title={translate("t:cliOnboardingAccountTitle")}
        subtitle={translate("t:cliOnboardingAccountSubtitle")}
        compactHeader
        hideActions
      >
        <div data-id="CLI_ONBOARDING_SIGN_IN" style={{ position: "relative", minHeight: 360 }}>
          {signIn()}
        </div>
      </CliOnboardingStepCard>
    );
  // Several accounts are joined into one line, such as "a@x, b@x". With the card's defaults,
  // Continue leads on from here.
  return (
    <CliOnboardingStepCard title={translate("t:cliOnboardingAccountTitle")}>
      <p data-id="CLI_ONBOARDING_SIGNED_IN" style={{ ...ROW, margin: 0 }}>
        <Icon icon="Check" size={16} />{" "}
        {translate("t:cliOnboardingAccountSignedIn", { email: signedIn.join(", ") })}
      </p>
    </CliOnboardingStepCard>
  );
}

/**
 * Titles and texts are stored without the "t:" prefix, which is added on rendering; `as const`
 * keeps them literal, so the composed keys stay exact string types. The icon serves as the React
 * key and must differ between entries.
 */
const BENEFITS = [
  { icon: "Eye", title: "cliOnboardingEnableReadsTitle", text: "cliOnboardingEnableReadsText" },
  { icon: "Triage", title: "cliOnboardingEnableWorksTitle", text: "cliOnboardingEnableWorksText" },
  { icon: "Locked", title: "cliOnboardingEnableControlTitle", text: "cliOnboardingEnableControlText" },
] as const;

/**
 * Serves two ways of getting the command line tool working. The Mac App Store build shows a
 * command to run by hand and checks the result, while other builds switch the server on from the
 * button and offer Skip and a support address after a failure.
 */
export function CliOnboardingEnableScreen() {
  const { viewModel, copy, openSupportMail } = useCliOnboarding();
  // Disables the primary button while the call is under way, so that a second press cannot start
  // another one.
  const enabling = useSignalValue(viewModel.enableStep.isEnabling);
  // Adds the Skip button, so a user whose switch-on fails is not held at this step.
  const failed = useSignalValue(viewModel.enableStep.hasFailed);
  const verify = useSignalValue(viewModel.verifyStatus);
  const model = useSignalValue(viewModel.model);
  const { isMacAppStore } = viewModel;
  // In the store build the button verifies until a check succeeds. After that its label returns to
  // Continue and a press runs `enableCli`, which in that build only moves on. As the label is also
  // the button's key, the press that verified cannot count as the first half of a double press on
  // Continue.
  const asksToVerify = isMacAppStore && verify !== "success";
  return (
    <CliOnboardingStepCard
      title={translate("t:cliOnboardingEnableTitle")}
      subtitle={translate("t:cliOnboardingEnableSubtitle")}
      {...(asksToVerify && { primaryLabel: translate("t:installVeltoCLIVerify") })}
      primaryDisabled={enabling}
      onPrimaryClick={() => void (asksToVerify ? viewModel.verifyManualInstall() : viewModel.enableCli())}
      {...(failed && { secondaryLabel: translate("t:Skip"), onSecondaryClick: viewModel.skipEnable })}
    >
      {BENEFITS.map((benefit) => (
        <div key={benefit.icon} style={{ ...CARD, ...ROW, alignItems: "flex-start" }}>
          <Icon icon={benefit.icon} size={20} />
          <div style={{ display: "flex", flexDirection: "column", gap: 2 }}>
            <strong>{translate(`t:${benefit.title}`)}</strong>
            <span style={{ color: themeVar("colorTextSecondary") }}>{translate(`t:${benefit.text}`)}</span>
          </div>
        </div>
      ))}
      {isMacAppStore ? (
        <ManualCliInstallStatus
          isMacAppStore
          manualInstallCommand={model?.manualInstallCommand}
          verifyStatus={verify}
          linkVeltoTroubleshootingGuideWebsite={viewModel.troubleshootingLink}
          copy={copy}
          isMac={isMac()}
        />
      ) : failed ? (
        <div
          role="alert"
          data-id="CLI_ONBOARDING_ENABLE_FAILED"
          style={{ ...CARD, display: "flex", flexDirection: "column", gap: 4 }}
        >
          <strong>{translate("t:connectAIAgentsSetupFailedTitle")}</strong>
          <span>
            {translate("t:connectAIAgentsSetupFailedDescriptionText")}{" "}
            <button
              type="button"
              data-id="CLI_ONBOARDING_SUPPORT_MAIL"
              onClick={openSupportMail}
              style={{
                background: "none",
                border: 0,
                padding: 0,
                color: themeVar("colorBlue1"),
                cursor: "pointer",
              }}
            >
              {viewModel.supportEmail}
            </button>
          </span>
        </div>
      ) : (
        isMac() && (
          <p style={{ margin: 0, color: themeVar("colorTextSecondary"), fontSize: 12 }}>
            {translate("t:cliOnboardingEnableNote")}
          </p>
        )
      )}
    </CliOnboardingStepCard>
  );
}

/**
 * Shows access levels that are partly just proposed. The effect asks for the defaults each time a
 * new settings model arrives, because a later model may bring accounts that were not there before;
 * the proposals are sent when the user confirms with the primary button.
 */
export function CliOnboardingScopeScreen() {
  const { viewModel } = useCliOnboarding();
  const model = useSignalValue(viewModel.model);
  // What the rows display: the settings with the held defaults laid over them. `model` itself
  // still has the levels in force, and would show an account as off although Read is about to be
  // granted.
  const shown = useSignalValue(viewModel.scopeModel);
  // biome-ignore lint/correctness/useExhaustiveDependencies: every new model may bring entries to default
  useEffect(() => viewModel.applyAccessDefaults(), [viewModel, model]);
  // Meeting notes do not count: without a single account or shared inbox there is nothing to
  // grant, and the button stays disabled. An unknown model counts as empty as well.
  const hasEntries = model !== undefined && model.personalAccounts.length + model.sharedInboxes.length > 0;
  return (
    <CliOnboardingStepCard
      title={translate("t:cliOnboardingScopeTitle")}
      subtitle={translate("t:cliOnboardingScopeSubtitle")}
      primaryDisabled={!hasEntries}
      onPrimaryClick={viewModel.confirmScope}
    >
      <AgentAccessRows
        model={shown}
        onChangeAccount={viewModel.changeAccountAccessLevel}
        onChangeSharedInbox={viewModel.changeSharedInboxAccessLevel}
        onChangeMeetingNotes={viewModel.changeMeetingNotesEnabled}
        omitAccountFromAnalytics
      />
    </CliOnboardingStepCard>
  );
}

/**
 * One button in two shapes: a full-width row for detected agents, and a small pill for the rest.
 * The pick is exposed through `aria-pressed`, so it does not depend on colour alone.
 */
function AgentButton({
  id,
  picked,
  large,
  online,
  onPick,
}: {
  readonly id: AIAgentId;
  readonly picked: boolean;
  readonly large: boolean;
  readonly online: boolean;
  readonly onPick: (id: AIAgentId) => void;
}) {
  return (
    <button
      type="button"
      data-id={`CLI_ONBOARDING_AGENT_${id}`}
      aria-pressed={picked}
      onClick={() => onPick(id)}
      style={{
        ...ROW,
        padding: large ? "12px 14px" : "6px 10px",
        borderRadius: large ? 10 : 16,
        border: `1px solid ${picked ? themeVar("colorBlue1") : themeVar("gray2")}`,
        background: picked ? themeVar("blue0") : themeVar("colorBgWhite"),
        color: themeVar("text"),
        cursor: "pointer",
        width: large ? "100%" : undefined,
      }}
    >
      <Icon icon={aiAgentLogoIcon(id, false)} size={large ? 24 : 16} />
      <span style={{ flex: large ? 1 : undefined, textAlign: "start" }}>{aiAgentName(id)}</span>
      {online && <OnlineMark />}
    </button>
  );
}

/**
 * Splits the catalogue into detected agents and the others, so that each agent appears exactly
 * once. Picking only records the id; the primary button, disabled until then, moves on.
 */
export function CliOnboardingAgentPickScreen() {
  const { viewModel } = useCliOnboarding();
  const { agents, selectedAgent } = useCliOnboardingAgents();
  const model = useSignalValue(viewModel.model);
  // While the settings are unknown nothing counts as connected, so all agents land in the second
  // group under the heading for all agents, and they move up once the model arrives.
  const connected = model?.connectedAgentIds ?? [];
  // Filtering the catalogue, rather than mapping the ids, keeps the catalogue's order and drops
  // ids it does not know. A catalogue of A, B, C with C and A connected gives A, C here and B
  // below.
  const found = agents.filter(({ id }) => connected.includes(id));
  const others = agents.filter(({ id }) => !connected.includes(id));
  // Empty stands for unknown. The online mark on detected agents depends on it, so without a
  // device name they are listed but not marked as online.
  const deviceName = model?.deviceName ?? "";
  return (
    <CliOnboardingStepCard
      title={translate("t:cliOnboardingAgentPickTitle")}
      subtitle={translate("t:cliOnboardingAgentPickSubtitle")}
      primaryDisabled={selectedAgent === null}
    >
      {found.length > 0 && (
        <section
          data-id="CLI_ONBOARDING_AGENTS_FOUND"
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          <h2 style={{ margin: 0, fontSize: 13 }}>{translate("t:cliOnboardingAgentsFoundHeading")}</h2>
          {found.map(({ id }) => (
            <AgentButton
              key={id}
              id={id}
              picked={id === selectedAgent?.id}
              large
              online={deviceName !== ""}
              onPick={viewModel.selectAgent}
            />
          ))}
        </section>
      )}
      {others.length > 0 && (
        <section
          data-id="CLI_ONBOARDING_AGENTS_OTHERS"
          style={{ display: "flex", flexDirection: "column", gap: 8 }}
        >
          <h2 style={{ margin: 0, fontSize: 13 }}>
            {translate(
              found.length > 0 ? "t:cliOnboardingAgentsOthersHeading" : "t:cliOnboardingAgentsAllHeading",
            )}
          </h2>
          <div style={{ ...ROW, flexWrap: "wrap" }}>
            {others.map(({ id }) => (
              <AgentButton
                key={id}
                id={id}
                picked={id === selectedAgent?.id}
                large={false}
                online={false}
                onPick={viewModel.selectAgent}
              />
            ))}
          </div>
        </section>
      )}
    </CliOnboardingStepCard>
  );
}

/**
 * Draws its own heading with the agent's logo, and for that reason passes no title to the card and
 * turns off the heading of the instructions, which would otherwise repeat it.
 */
export function CliOnboardingConnectScreen() {
  const { viewModel, connect } = useCliOnboarding();
  const { selectedAgent } = useCliOnboardingAgents();
  const model = useSignalValue(viewModel.model);
  // Returning early also narrows the type, so the code below can use the agent without checks. The
  // loader gives way by itself once a picked id resolves to a catalogue entry.
  if (selectedAgent === null)
    return (
      <CliOnboardingStepCard title={translate("t:cliOnboardingConnectTitle")}>
        <output style={{ display: "flex", justifyContent: "center" }}>
          <Loader size={20} />
        </output>
      </CliOnboardingStepCard>
    );
  const { id, name } = selectedAgent;
  // An empty name hides the whole device line, including the online mark, which is drawn only when
  // this particular agent is among the connected ones.
  const deviceName = model?.deviceName ?? "";
  return (
    <CliOnboardingStepCard>
      <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 8 }}>
        <Icon icon={aiAgentLogoIcon(id, false)} size={40} />
        <h1 style={{ margin: 0, fontSize: 20 }}>
          {translate("t:connectAIAgentsConnectAgentHeading", { agentName: name })}
        </h1>
        {deviceName !== "" && (
          <span data-id="CLI_ONBOARDING_DEVICE" style={{ ...ROW, color: themeVar("colorTextSecondary") }}>
            {deviceName}
            {model?.connectedAgentIds.includes(id) === true && (
              <>
                <span aria-hidden="true">·</span>
                <OnlineMark />
              </>
            )}
          </span>
        )}
      </div>
      <AgentConnectInstructions agent={selectedAgent} services={connect} showHeading={false} />
    </CliOnboardingStepCard>
  );
}

/**
 * The two ways out lead to different views of the last step. Handing off goes to the waiting
 * screen until activity is seen, while Skip sets the skipped flag, which `CliOnboardingView`
 * treats as connected.
 */
export function CliOnboardingHandoffScreen() {
  const { viewModel } = useCliOnboarding();
  const { selectedAgent } = useCliOnboardingAgents();
  // Built once per render and used for both the preview and the hand-off, so the user reads
  // exactly the text the agent is given.
  const prompt = onboardingHandoffPrompt();
  return (
    <CliOnboardingStepCard
      title={translate("t:cliOnboardingHandoffTitle")}
      subtitle={translate("t:cliOnboardingHandoffSubtitle")}
      secondaryLabel={translate("t:Skip")}
      onSecondaryClick={viewModel.skipHandoff}
      {...(selectedAgent !== null && {
        primaryLabel: translate("t:cliOnboardingHandoffTo", { agentName: selectedAgent.name }),
        primaryIcon: aiAgentAppIcon(selectedAgent.id),
        // The prompt goes out before the step changes. Since this handler replaces the card's
        // default, leaving out `goNext` would keep the wizard on this step after the hand-off.
        onPrimaryClick: () => {
          viewModel.handoffToSelectedAgent(prompt);
          viewModel.goNext();
        },
      })}
    >
      <pre
        data-id="CLI_ONBOARDING_PROMPT"
        style={{ ...CARD, margin: 0, whiteSpace: "pre-wrap", fontSize: 12 }}
      >
        {prompt}
      </pre>
    </CliOnboardingStepCard>
  );
}

/**
 * A function and not a constant, so that the fallback is translated when a screen renders and not
 * when the module loads.
 */
const agentNameOf = (agent: AgentCatalogueEntry | null): string =>
  agent === null ? translate("t:cliOnboardingYourAgent") : agent.name;

/**
 * Does no waiting of its own. `StepScreen` swaps it for the connected screen when the view model
 * reports activity, and the button lets the user close the wizard without waiting for that.
 */
export function CliOnboardingWaitingScreen() {
  const { viewModel } = useCliOnboarding();
  const { selectedAgent } = useCliOnboardingAgents();
  const agentName = agentNameOf(selectedAgent);
  return (
    <CliOnboardingStepCard
      title={translate("t:cliOnboardingWaitingTitle")}
      subtitle={translate("t:cliOnboardingWaitingSubtitle", { agentName })}
      primaryLabel={translate("t:cliOnboardingOpenVelto")}
      onPrimaryClick={viewModel.close}
    >
      <output data-id="CLI_ONBOARDING_WAITING" style={{ ...ROW, justifyContent: "center" }}>
        <Loader size={20} />
        {translate("t:cliOnboardingWaitingStatus", { agentName })}
      </output>
      <p style={{ margin: 0, textAlign: "center", color: themeVar("colorTextSecondary"), fontSize: 12 }}>
        {translate("t:cliOnboardingWaitingHint")}
      </p>
    </CliOnboardingStepCard>
  );
}

/**
 * The closing view of the Waiting step, shown after agent activity or a skipped hand-off. The
 * primary button closes the wizard; the secondary one goes back to picking with the previous pick
 * cleared.
 */
export function CliOnboardingConnectedScreen() {
  const { viewModel } = useCliOnboarding();
  const { selectedAgent } = useCliOnboardingAgents();
  const agentName = agentNameOf(selectedAgent);
  // Recipes work by sending a prompt, so they are left out for a picked agent that cannot take
  // one. With no agent picked they are still listed.
  const showsRecipes = selectedAgent === null || canHandOffToAgent(selectedAgent.id);
  // Computed once per mount. The groups are flattened in order before the cut, so a first group of
  // two recipes and a second of four give both of the first and one of the second.
  const recipes = useMemo(
    () =>
      threadAgentRecipes()
        .flatMap((group) => group.recipes)
        .slice(0, 3),
    [],
  );
  return (
    <CliOnboardingStepCard
      primaryLabel={translate("t:cliOnboardingShowMeAround")}
      onPrimaryClick={viewModel.close}
      secondaryLabel={translate("t:cliOnboardingConnectAnotherAgent")}
      secondaryOutlined
      onSecondaryClick={viewModel.connectAnotherAgent}
    >
      <div aria-hidden="true" style={{ ...ROW, justifyContent: "center", gap: 12 }}>
        <span style={{ ...CARD, display: "inline-flex" }}>
          <img src={PRODUCT_LOGO} alt="" width={40} height={40} />
        </span>
        {selectedAgent !== null && (
          <span style={{ ...CARD, display: "inline-flex" }}>
            <Icon icon={aiAgentLogoIcon(selectedAgent.id, false)} size={40} />
          </span>
        )}
      </div>
      <h1 data-id="CLI_ONBOARDING_CONNECTED" style={{ margin: 0, textAlign: "center", fontSize: 22 }}>
        {translate("t:cliOnboardingConnectedTitle", { agentName })}
      </h1>
      <p style={{ margin: 0, textAlign: "center", color: themeVar("colorTextSecondary") }}>
        {translate("t:cliOnboardingConnectedSubtitle")}
      </p>
      {showsRecipes && (
        <section
          data-id="CLI_ONBOARDING_RECIPES"
          style={{ display: "flex", flexDirection: "column", gap: 6 }}
        >
          <h2 style={{ margin: 0, fontSize: 13 }}>{translate("t:cliOnboardingRecipesHeading")}</h2>
          {recipes.map((recipe) => (
            <button
              key={recipe.id}
              type="button"
              data-id={`CLI_ONBOARDING_RECIPE_${recipe.id}`}
              onClick={() => viewModel.handoffToSelectedAgent(recipeHandoffPrompt(recipe.id))}
              style={{
                ...CARD,
                ...ROW,
                border: 0,
                textAlign: "start",
                cursor: "pointer",
                color: themeVar("text"),
              }}
            >
              <Icon icon={recipe.icon} size={18} />
              <span style={{ flex: 1, display: "flex", flexDirection: "column" }}>
                <strong>{translate(recipe.title)}</strong>
                <span style={{ color: themeVar("colorTextSecondary"), fontSize: 12 }}>
                  {translate(recipe.description)}
                </span>
              </span>
              <Icon icon="Plus" size={16} />
            </button>
          ))}
          <p style={{ margin: 0, color: themeVar("colorTextSecondary"), fontSize: 12 }}>
            {translate("t:cliOnboardingRecipesFootnote")}
          </p>
        </section>
      )}
    </CliOnboardingStepCard>
  );
}

/**
 * Waiting is the only step with two screens; for the other steps `connected` has no effect here.
 */
function StepScreen({ step, connected }: { readonly step: CliOnboardingStep; readonly connected: boolean }) {
  switch (step) {
    case CliOnboardingStep.Intro:
      return <CliOnboardingIntroScreen />;
    case CliOnboardingStep.Account:
      return <CliOnboardingAccountScreen />;
    case CliOnboardingStep.Enable:
      return <CliOnboardingEnableScreen />;
    case CliOnboardingStep.Scope:
      return <CliOnboardingScopeScreen />;
    case CliOnboardingStep.AgentPick:
      return <CliOnboardingAgentPickScreen />;
    case CliOnboardingStep.Connect:
      return <CliOnboardingConnectScreen />;
    case CliOnboardingStep.Handoff:
      return <CliOnboardingHandoffScreen />;
    case CliOnboardingStep.Waiting:
      // The step stays the same when the agent connects, so the change comes purely from this
      // flag, with no navigation involved.
      return connected ? <CliOnboardingConnectedScreen /> : <CliOnboardingWaitingScreen />;
    default:
      // `satisfies never` turns a step without a case into a compile error; the throw covers a
      // value that gets past the types at run time.
      throw new Error(`Unexpected object: ${String(step satisfies never)}`);
  }
}

/** The current step's screen over the login flow's background, drawn light; nothing while handing over. */
export function CliOnboardingView() {
  const { viewModel } = useCliOnboarding();
  const step = useSignalValue(viewModel.step);
  const handingOff = useSignalValue(viewModel.isHandingOff);
  const activity = useSignalValue(viewModel.hasCLIActivity);
  const skipped = useSignalValue(viewModel.handoffSkipped);
  // A skipped hand-off counts as connected, since no prompt was sent whose activity could be
  // awaited. An agent that takes no prompt gets the same flag on leaving the connect step, and so
  // goes straight to the connected screen.
  const connected = activity || skipped;
  // Memoised so that the analytics component receives the same object until the step or the flag
  // changes. Its name is also used as a key below, which makes the turn from waiting to connected
  // a new analytics screen although the step is unchanged.
  const screen = useMemo(() => cliOnboardingAnalytics.screenFor(step, connected), [step, connected]);
  // Has to stay below the hooks, because React needs the same hooks on each render. The wizard is
  // still open during the hand-over, so its state alone would keep it on screen.
  if (handingOff) return null;
  return (
    <ForceLightTheme
      data-id="CLI_ONBOARDING"
      data-step={step}
      data-connected={connected}
      style={{ position: "relative", width: "100%", height: "100%", display: "grid", placeItems: "center" }}
    >
      <LoginFlowBackground currentScreen="FirstLogin" wizardStage="setupVelto" />
      <AnalyticsScreen key={screen.name} screen={screen} dontCreateDivWrapper>
        <StepScreen key={step} step={step} connected={connected} />
      </AnalyticsScreen>
    </ForceLightTheme>
  );
}
