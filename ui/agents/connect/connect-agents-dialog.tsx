// The connect-agents dialog: the explanation that switches the local server on, what agents may
// reach, how to connect each agent, and the failure with a way to support.
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Button } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { ModalDialogServiceProvider } from "../../components/dialogs/dialog-parts.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import {
  DialogCloseReason,
  DialogViewOpenState,
  ModalWindowMode,
} from "../../components/dialogs/dialog-vocabulary.ts";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { AgentCatalogueEntry } from "../model/agent-catalogue.ts";
import { aiAgentLogoIcon } from "../model/agent-kinds.ts";
import type { AIAgentSettingsModel } from "../model/ai-agent-settings-model.ts";
import { type ConnectAIAgentsDialogState, ConnectAIAgentsStep } from "../model/connect-dialog-state.ts";
import { AgentAccessRows } from "./agent-access-rows.tsx";
import {
  AgentConnectInstructions,
  type AgentConnectServices,
  ManualCliInstallStatus,
} from "./agent-connect-instructions.tsx";
import {
  type ConnectAgentsDialogController,
  ManualInstallVerifyStatus,
} from "./connect-agents-dialog-controller.ts";

/**
 * Every step component receives this one object and reads its signals from it, so the steps keep
 * no copy of the model or the dialog state.
 */
export interface ConnectAgentsDialogServices {
  readonly controller: ConnectAgentsDialogController;
  /**
   * Holds the signals that decide what is on screen: whether the dialog is open, the current step,
   * and the two settings of the agents step.
   */
  readonly state: ConnectAIAgentsDialogState;
  /**
   * The intersection gives the field a typed `value` and also makes it acceptable to
   * useSignalValue. The value may be undefined, so each step has to render without a model.
   */
  readonly model: { readonly value: AIAgentSettingsModel | undefined } & Parameters<typeof useSignalValue>[0];
  readonly dialogs: DialogsStateService;
  readonly isMacAppStore: boolean;
  readonly supportEmail: string;
  /**
   * A function, not a flag: each agent row calls it while rendering to pick its logo, so the
   * answer is as fresh as the row's last render.
   */
  readonly isDarkTheme: () => boolean;
  readonly isMac: boolean;
  readonly troubleshootingLink: string;
  /** The agents in list order, with how to connect each. */
  readonly catalogue: readonly AgentCatalogueEntry[];
  /**
   * Passed whole to each agent's instructions; the explanation step borrows only its `copy` for
   * the manual install command.
   */
  readonly connect: AgentConnectServices;
}

const STACK = { display: "flex", flexDirection: "column", gap: 12 } as const;
const FOOTER = { display: "flex", gap: 8, justifyContent: "flex-end", marginTop: 8 } as const;

/**
 * Covers two situations with one layout. In the Mac App Store build it asks for a manual command
 * line install and a check of it; elsewhere it only explains and continues. The install status
 * block is rendered in both cases and is told which one applies.
 */
function Explanation({ services }: { readonly services: ConnectAgentsDialogServices }) {
  const { controller, isMacAppStore } = services;
  const verify = useSignalValue(controller.verifyStatus);
  // Until the model has a value the optional chaining below passes an undefined install command,
  // and the step still renders.
  const model = useSignalValue(services.model) as AIAgentSettingsModel | undefined;
  // Decides what the primary button does. With isMacAppStore true, every status except Success
  // gives Verify, and Success turns the button into Continue. With isMacAppStore false the status
  // is ignored and the button is Continue from the first render.
  const verifying = isMacAppStore && verify !== ManualInstallVerifyStatus.Success;
  const primary = useRef<HTMLButtonElement>(null);
  // The empty dependency list makes this run once, when the step mounts. The dialog turns off its
  // own focus on mount for this step, so without this call the primary button would not receive
  // the initial focus.
  useEffect(() => primary.current?.focus(), []);
  return (
    <div style={STACK} data-id="AI_AGENT_DIALOG_EXPLANATION">
      <Icon icon="Agent" size={24} />
      <h2 style={{ margin: 0 }}>
        {translate(isMacAppStore ? "t:installVeltoCLITitle" : "t:connectAIAgentsExplanationTitleV2")}
      </h2>
      {isMacAppStore ? (
        <>
          <p style={{ margin: 0 }}>{translate("t:installVeltoCLIDescription")}</p>
          <p style={{ margin: 0 }}>{translate("t:installVeltoCLIDescriptionAction")}</p>
        </>
      ) : (
        <p style={{ margin: 0 }}>{translate("t:connectAIAgentsExplanationDescriptionV3")}</p>
      )}
      <ManualCliInstallStatus
        isMacAppStore={isMacAppStore}
        manualInstallCommand={model?.manualInstallCommand}
        verifyStatus={verify}
        linkVeltoTroubleshootingGuideWebsite={services.troubleshootingLink}
        copy={services.connect.copy}
        isMac={services.isMac}
      />
      <div style={FOOTER}>
        <Button variant="secondary" data-id="AI_AGENT_DIALOG_CANCEL" onClick={controller.close}>
          <Icon icon="ArrowLeft" size={16} /> {translate("t:connectAIAgentsBack")}
        </Button>
        <Button
          // Verify and Continue are two buttons: a press on one is not taken as a double press of the other.
          key={verifying ? "verify" : "continue"}
          ref={primary}
          data-id={isMacAppStore ? "AI_AGENT_DIALOG_PRIMARY" : "AI_AGENT_DIALOG_CONTINUE"}
          onClick={() =>
            void (verifying ? controller.verifyManualInstall() : controller.continueFromExplanation())
          }
        >
          <Icon icon={verifying ? "Check" : "ArrowRight"} size={16} />{" "}
          {translate(verifying ? "t:installVeltoCLIVerify" : "t:connectAIAgentsContinue")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Access changes go to the controller as soon as a row reports them, so Continue carries no form
 * data and there is nothing to submit. Back calls the controller's close, the same function the
 * dialog uses for its own closing, and does not select the explanation step.
 */
function Accounts({ services }: { readonly services: ConnectAgentsDialogServices }) {
  const { controller } = services;
  const model = useSignalValue(services.model) as AIAgentSettingsModel | undefined;
  return (
    <div style={STACK} data-id="AI_AGENT_DIALOG_ACCOUNTS">
      <h2 style={{ margin: 0 }}>{translate("t:connectAIAgentsAccountsTitle")}</h2>
      <p style={{ margin: 0 }}>{translate("t:connectAIAgentsAccountsDescriptionV2")}</p>
      <p style={{ margin: 0, color: themeVar("colorTextSecondary"), fontSize: 12 }}>
        {translate("t:connectAIAgentsAccountsDescriptionDisclaimer")}
      </p>
      <AgentAccessRows
        model={model}
        onChangeAccount={controller.changeAccountAccessLevel}
        onChangeSharedInbox={controller.changeSharedInboxAccessLevel}
        onChangeMeetingNotes={controller.changeMeetingNotesEnabled}
      />
      <div style={FOOTER}>
        <Button variant="secondary" data-id="AI_AGENT_DIALOG_ACCOUNTS_BACK" onClick={controller.close}>
          <Icon icon="ArrowLeft" size={16} /> {translate("t:connectAIAgentsBack")}
        </Button>
        <Button data-id="AI_AGENT_DIALOG_CONTINUE" onClick={controller.continueFromAccounts}>
          <Icon icon="ArrowRight" size={16} /> {translate("t:connectAIAgentsContinue")}
        </Button>
      </div>
    </div>
  );
}

/** Scrolls the nearest scrolling ancestor so the element's top meets the bottom of its sticky header. */
export function scrollRowUnderHeader(row: HTMLElement): void {
  // The search starts at the parent, so a row that scrolls its own content is never taken for its
  // scroller.
  let scroller = row.parentElement;
  // The computed style is tested, so overflow set by a class or inline both count. An ancestor
  // matches by its style even if its content currently fits; in this dialog the padded div limited
  // to 70vh is such an ancestor.
  while (scroller !== null && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
    scroller = scroller.parentElement;
  }
  // Reached when no ancestor scrolls, or when the row has no parent; the page is then left where
  // it is.
  if (scroller === null) return;
  // Takes the first marked element inside the scroller. The agents step marks its heading with
  // this attribute, and removing it there would let an opened row slide beneath the heading.
  const sticky = scroller.querySelector<HTMLElement>("[data-sticky-header]");
  // Both rectangles are relative to the viewport, so they can be subtracted directly. Without a
  // sticky header the row is aligned with the scroller's own top edge.
  const top = sticky === null ? scroller.getBoundingClientRect().top : sticky.getBoundingClientRect().bottom;
  const difference = row.getBoundingClientRect().top - top;
  // With the row's top at 400 and the header's bottom at 150 the difference is 250, so a scrollTop
  // of 300 becomes 550. A row hidden above the line gives a negative difference and scrolls back.
  // Offsets of one pixel or less are ignored, so rounding causes no needless scroll, and the
  // browser limits the result to the scrollable range.
  if (Math.abs(difference) > 1) scroller.scrollTop += difference;
}

/**
 * Each row keeps its own expanded state, so opening one does not close another. The instructions
 * are mounted only while the row is expanded, which means collapsing a row discards whatever state
 * they held.
 */
function AgentRow({
  entry,
  services,
  connected,
  deviceName,
  initiallyExpanded,
}: {
  readonly entry: AgentCatalogueEntry;
  readonly services: ConnectAgentsDialogServices;
  readonly connected: boolean;
  /**
   * An empty string means the name is not known; the online label is then left out even for a
   * connected agent.
   */
  readonly deviceName: string;
  /**
   * Only the starting value of the state. A later change of this prop neither opens nor closes a
   * row that is already mounted.
   */
  readonly initiallyExpanded: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  const row = useRef<HTMLDivElement>(null);
  // A layout effect runs after the instructions are in the DOM but before the browser paints, so
  // the row appears already aligned. It also runs on mount, which brings the initially expanded
  // row into place; collapsing scrolls nothing.
  useLayoutEffect(() => {
    if (expanded && row.current !== null) scrollRowUnderHeader(row.current);
  }, [expanded]);
  const { id: agent, name } = entry;
  return (
    <div
      ref={row}
      data-id={`AI_AGENT_ROW_ITEM_${agent}`}
      style={{ borderTop: `1px solid ${themeVar("gray1")}` }}
    >
      <button
        type="button"
        data-id={`AI_AGENT_ROW_${agent}`}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
        style={{
          display: "flex",
          alignItems: "center",
          gap: 8,
          width: "100%",
          padding: "8px 0",
          background: "none",
          border: 0,
        }}
      >
        <Icon icon={aiAgentLogoIcon(agent, services.isDarkTheme())} size={20} />
        <strong style={{ flex: 1, textAlign: "start" }}>{name}</strong>
        {connected && deviceName !== "" && (
          <span data-id={`AI_AGENT_ONLINE_${agent}`} style={{ color: themeVar("colorTextSecondary") }}>
            {deviceName} · <span style={{ color: "#34C759" }}>●</span>{" "}
            {translate("t:connectAIAgentsAgentOnline")}
          </span>
        )}
        <Icon icon="ChevronDown" size={16} style={{ transform: expanded ? "rotate(180deg)" : undefined }} />
      </button>
      {expanded && (
        <div style={{ paddingBottom: 12 }}>
          <AgentConnectInstructions agent={entry} services={services.connect} />
        </div>
      )}
    </div>
  );
}

/**
 * Works either as the last step of the flow or on its own. Standalone mode drops the Back button
 * and turns Done into Close, which calls close instead of agentContinue.
 */
function Agents({ services }: { readonly services: ConnectAgentsDialogServices }) {
  const { controller } = services;
  const model = useSignalValue(services.model) as AIAgentSettingsModel | undefined;
  const standalone = useSignalValue(services.state.agentsStepStandalone);
  // Compared with each entry's id, so at most the matching agent starts expanded; if no id
  // matches, all rows start collapsed.
  const initial = useSignalValue(services.state.agentsStepInitialAgentId);
  // Without a model no agent counts as connected, and the catalogue is still listed in full.
  const connected = model?.connectedAgentIds ?? [];
  return (
    <div style={STACK} data-id="AI_AGENT_DIALOG_AGENTS">
      <h2
        data-sticky-header
        style={{ margin: 0, position: "sticky", top: 0, background: themeVar("colorBgWhite") }}
      >
        {translate("t:connectAIAgentsAgentsTitle")}
      </h2>
      <div>
        {services.catalogue.map((entry) => (
          <AgentRow
            key={entry.id}
            entry={entry}
            services={services}
            connected={connected.includes(entry.id)}
            deviceName={model?.deviceName ?? ""}
            initiallyExpanded={entry.id === initial}
          />
        ))}
      </div>
      <div style={FOOTER}>
        {!standalone && (
          <Button
            variant="secondary"
            data-id="AI_AGENT_DIALOG_AGENTS_BACK"
            onClick={controller.backFromAgentsToAccounts}
          >
            <Icon icon="ArrowLeft" size={16} /> {translate("t:connectAIAgentsBack")}
          </Button>
        )}
        <Button
          data-id="AI_AGENT_DIALOG_DONE"
          onClick={standalone ? controller.close : controller.agentContinue}
        >
          <Icon icon="Check" size={16} /> {translate(standalone ? "t:close" : "t:connectAIAgentsDone")}
        </Button>
      </div>
    </div>
  );
}

/**
 * The support address is shown as the text of a button, not a mail link, so the click runs through
 * the controller. The discarded result means nothing here waits for the support action; the step
 * stays until the state changes.
 */
function SetupFailed({ services }: { readonly services: ConnectAgentsDialogServices }) {
  const { controller } = services;
  return (
    <div style={STACK} data-id="AI_AGENT_DIALOG_SETUP_FAILED">
      <Icon icon="Warning" size={24} />
      <h2 style={{ margin: 0 }}>{translate("t:connectAIAgentsSetupFailedTitle")}</h2>
      <p style={{ margin: 0 }}>
        {translate("t:connectAIAgentsSetupFailedDescriptionText")}{" "}
        <button
          type="button"
          className="text-button"
          data-id="CONNECT_AI_AGENTS_SETUP_FAILED_SUPPORT_LINK"
          onClick={() => void controller.setupFailedSupportLinkClick()}
          style={{
            background: "none",
            border: 0,
            padding: 0,
            color: themeVar("colorBlue1"),
            cursor: "pointer",
          }}
        >
          {services.supportEmail}
        </button>
      </p>
      <div style={FOOTER}>
        <Button data-id="AI_AGENT_DIALOG_SETUP_FAILED_GOT_IT" onClick={controller.setupFailedGotIt}>
          <Icon icon="Check" size={16} /> {translate("t:gotIt")}
        </Button>
      </div>
    </div>
  );
}

/**
 * Kept outside the component, together with the object below, so that every render passes the same
 * references to the dialog view.
 */
const WIDTH = { type: "Explicit", value: 520 } as const;
const OPENED = { opened: ModalWindowMode.Default } as const;

/**
 * Binds the open and step signals to the dialog view and shows the body that belongs to the step.
 * Both finishing callbacks, after a normal close and after a native one, lead to the same
 * controller cleanup.
 */
export function ConnectAgentsDialog({ services }: { readonly services: ConnectAgentsDialogServices }) {
  const { controller, state } = services;
  const isOpen = useSignalValue(state.isOpen);
  // Each body is mounted only while its step is current. Leaving the agents step therefore forgets
  // which rows were open, and coming back starts again from the initial agent id.
  const step = useSignalValue(state.step);
  // What followServer returns becomes the effect's cleanup, run on unmount or when the controller
  // is replaced. The effect does not depend on isOpen, so following goes on while the dialog is
  // closed but still mounted.
  useEffect(() => controller.followServer(), [controller]);
  return (
    <ModalDialogServiceProvider service={services.dialogs}>
      <DialogView
        id="ConnectAIAgentsDialog"
        analyticsId="ConnectAIAgentsDialog"
        aria-label={translate("t:connectAIAgentsDialogAriaLabel")}
        openState={isOpen ? DialogViewOpenState.Opened : DialogViewOpenState.Closed}
        styles={{ width: WIDTH }}
        windowMode={OPENED}
        closeButton
        shouldCloseOnEsc
        shouldCloseOnOverlayClick={false}
        // The explanation's primary button takes the focus itself.
        disableFocusOnMount={step === ConnectAIAgentsStep.Explanation}
        onBeforeClose={(event) => {
          // A close with the Imperative reason is prevented here; events with other reasons leave
          // this handler untouched.
          if (event.reason === DialogCloseReason.Imperative) event.preventDefault();
        }}
        onClose={controller.close}
        onAfterClose={controller.afterClose}
        onNativeClose={controller.afterClose}
      >
        <div style={{ padding: 20, maxHeight: "70vh", overflowY: "auto" }}>
          {step === ConnectAIAgentsStep.Explanation && <Explanation services={services} />}
          {step === ConnectAIAgentsStep.Accounts && <Accounts services={services} />}
          {step === ConnectAIAgentsStep.Agents && <Agents services={services} />}
          {step === ConnectAIAgentsStep.SetupFailed && <SetupFailed services={services} />}
        </div>
      </DialogView>
    </ModalDialogServiceProvider>
  );
}
