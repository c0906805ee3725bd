// The command-line hold window: each command an outside agent is waiting on, with its command line
// and what it touches, shown as text, and the user's answer: approve or reject a command above its
// account's level, undo or run now one that waits through the undo delay. The window closes once the
// last held command is answered.
import { useEffect, useState } from "react";
import type { Observable } from "rxjs";
import { styled } from "styled-components";
import { createLogger } from "../../../base/log/logger.ts";
import type { AgentRequest } from "../../../model/index.ts";
import type { CliHoldDataSourceService } from "../../../rpc/contracts/core-worker-services.ts";
import type { CliUndoWindowService } from "../../../rpc/contracts/host-window-managers.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { PortalProviders } from "../../components/portals/portals.tsx";
import { plainText } from "../../foundation/localization/i18n.ts";
import { AppThemeProvider, themeColor } from "../../foundation/theme/index.ts";

const log = createLogger("CliUndoRoot");

/**
 * The view can reach only the members picked here. The page entry fills both from the page's
 * remote services, so using another method in this view means widening the pick first.
 */
export interface CliUndoServices {
  readonly holds: Pick<CliHoldDataSourceService, "state$" | "undo" | "runNow" | "approve" | "reject">;
  readonly window: Pick<CliUndoWindowService, "tryClose" | "openHoldTarget">;
}

/**
 * The first four names double as method names on the holds service: the answer handler looks the
 * method up by this string, so renaming one here without the service breaks the call. "open" is
 * the exception and goes to the window service.
 */
type Answer = "undo" | "runNow" | "approve" | "reject" | "open";

/** The held commands of the latest state; none before the first state (or while logged out). */
function useHolds(state$: Observable<unknown>): readonly AgentRequest[] | undefined {
  // Undefined means no state has arrived yet, which is different from an empty list. The view
  // counts both as zero cards, so it needs its own flag to tell a fresh window from an emptied
  // one.
  const [holds, setHolds] = useState<readonly AgentRequest[] | undefined>(undefined);
  useEffect(() => {
    const subscription = state$.subscribe({
      // The state is cast, not checked. An undefined state, or one without holds, becomes an empty
      // list, so it removes the cards on screen just as answering the last command would.
      next: (state) => setHolds((state as { holds?: readonly AgentRequest[] } | undefined)?.holds ?? []),
      // An error ends the stream for good. The list is not touched, so the last cards received
      // stay on screen.
      error: (error: unknown) => log.error("Failed to follow the held commands", { error }),
    });
    // Runs on unmount and whenever another stream is passed in. Without it the old stream would go
    // on overwriting the list of the new one.
    return () => subscription.unsubscribe();
  }, [state$]);
  return holds;
}

// The window is transparent: each card carries its own surface, stacked from the bottom.
const Holds = styled.ul`
  display: flex;
  flex-direction: column-reverse;
  gap: 8px;
  margin: 0;
  padding: 12px;
  list-style: none;
`;
const Card = styled.li`
  padding: 12px 14px;
  border-radius: 10px;
  background: ${themeColor("colorBgWhite")};
  color: ${themeColor("colorTextBlack")};
  box-shadow: ${themeColor("shadowPopup")};
  p { margin: 0 0 6px; }
  code {
    display: block;
    margin: 0 0 8px;
    padding: 6px 8px;
    border-radius: 6px;
    background: ${themeColor("colorBgWhiteAlpha01")};
    white-space: pre-wrap;
    word-break: break-all;
  }
`;
const Actions = styled.div`
  display: flex;
  justify-content: flex-end;
  gap: 8px;
  button { display: inline-flex; align-items: center; gap: 4px; padding: 4px 12px; border-radius: 6px; border: 0; cursor: pointer; }
  .cli-hold-primary { background: ${themeColor("blue4")}; color: ${themeColor("ccWhite")}; }
`;

/**
 * Gives the text only when the wrapper says it has a value and that value is a string: { hasValue:
 * true, value: 5 } gives undefined. An empty string passes through, so callers that test for
 * undefined still treat it as present.
 */
const optionalText = (value: { hasValue: boolean; value?: unknown }) =>
  value.hasValue && typeof value.value === "string" ? value.value : undefined;

/**
 * Draws one hold and reports the chosen answer upwards. It keeps no state and does not remove
 * itself: the card goes when a later list no longer contains the hold.
 */
function HoldCard({ hold, onAnswer }: { hold: AgentRequest; onAnswer: (answer: Answer) => void }) {
  const agent = hold.agentName === "" ? plainText("t:cliHoldUnnamedAgent") : hold.agentName;
  // Only "approval" is tested. Any other kind gets the undo title and the Undo and Run now
  // buttons, so a new kind would land there unless it is given a branch of its own.
  const approval = hold.kind.type === "approval";
  const subject = optionalText(hold.target.subject);
  return (
    <Card data-id="CLI_HOLD" data-hold-id={hold.id} data-hold-kind={hold.kind.type}>
      <p className="cli-hold-title">
        {plainText(approval ? "t:cliHoldApprovalTitle" : "t:cliHoldUndoTitle", { agent })}
      </p>
      <code data-id="CLI_HOLD_COMMAND_LINE" className="cli-hold-command">
        {hold.commandLine}
      </code>
      {subject === undefined ? null : (
        <p data-id="CLI_HOLD_SUBJECT">{plainText("t:cliHoldSubject", { subject })}</p>
      )}
      {hold.target.recipients.length === 0 ? null : (
        <p data-id="CLI_HOLD_RECIPIENTS">
          {plainText("t:cliHoldRecipients", { recipients: hold.target.recipients.join(", ") })}
        </p>
      )}
      <Actions>
        {hold.openTarget.hasValue ? (
          <button
            type="button"
            className="cli-hold-secondary"
            data-id="CLI_HOLD_OPEN"
            onClick={() => onAnswer("open")}
          >
            <Icon icon="DeepLink" size={14} />
            {plainText("t:cliHoldOpen")}
          </button>
        ) : null}
        {approval ? (
          <>
            <button
              type="button"
              className="cli-hold-secondary"
              data-id="CLI_HOLD_REJECT"
              onClick={() => onAnswer("reject")}
            >
              {plainText("t:cliHoldReject")}
            </button>
            <button
              type="button"
              className="cli-hold-primary"
              data-id="CLI_HOLD_APPROVE"
              onClick={() => onAnswer("approve")}
            >
              {plainText("t:cliHoldApprove")}
            </button>
          </>
        ) : (
          <>
            <button
              type="button"
              className="cli-hold-secondary"
              data-id="CLI_HOLD_UNDO"
              onClick={() => onAnswer("undo")}
            >
              {plainText("t:cliHoldUndo")}
            </button>
            <button
              type="button"
              className="cli-hold-primary"
              data-id="CLI_HOLD_RUN_NOW"
              onClick={() => onAnswer("runNow")}
            >
              {plainText("t:cliHoldRunNow")}
            </button>
          </>
        )}
      </Actions>
    </Card>
  );
}

export function CliUndoHolds({ services }: { services: CliUndoServices }) {
  const holds = useHolds(services.holds.state$);
  const count = holds?.length ?? 0;
  // Remembers that cards have been shown since the last close. The count is also zero before the
  // first state arrives, and without this flag the window would ask to close as soon as it opened.
  const [held, setHeld] = useState(false);
  // Traced for two commands: at first count is 0 and held is false, so nothing happens; count 2
  // sets held; count 1 sets it again, with no change; count 0 clears it and asks for the close
  // once.
  useEffect(() => {
    // The last held command answered (or gone): the window closes until the next one arrives.
    if (count > 0) setHeld(true);
    else if (held) {
      // Cleared along with the close request, so the run this change triggers finds held false and
      // does not ask a second time. The next command to arrive sets it again.
      setHeld(false);
      void services.window.tryClose();
    }
  }, [count, held, services]);
  // Sends the answer and leaves the list alone. The card's removal depends on the service
  // publishing a new state, so an answer that fails leaves the card where it is.
  const answer = (hold: AgentRequest, type: Answer) => {
    // Open brings the main window up with what the command would touch; the hold stays.
    const done =
      type === "open"
        ? services.window.openHoldTarget(hold.openTarget.hasValue ? hold.openTarget.value : undefined)
        : services.holds[type](hold.id);
    // One handler covers all five answers, since both branches give a promise. The failure is
    // logged with the answer's type and is not shown to the user.
    done.catch((error: unknown) => log.error("Failed to answer a held command", { error, type }));
  };
  return (
    <Holds data-id="CLI_HOLDS">
      {(holds ?? []).map((hold) => (
        <HoldCard key={hold.id} hold={hold} onAnswer={(type) => answer(hold, type)} />
      ))}
    </Holds>
  );
}

export function CliUndoRoot({ services }: { services: CliUndoServices }) {
  return (
    <AppThemeProvider>
      <PortalProviders>
        <main id="cli-undo">
          <CliUndoHolds services={services} />
        </main>
      </PortalProviders>
    </AppThemeProvider>
  );
}
