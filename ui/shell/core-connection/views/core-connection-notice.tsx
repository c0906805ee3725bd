// What the window shows while its core worker is gone: a notice while the host starts a new one (the
// page then loads again), and a screen with a way on once the host's restarts ran out.
import { useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { Button } from "../../../components/controls/buttons.tsx";
import { Icon } from "../../../components/controls/icons.tsx";
import { Spinner } from "../../../components/controls/spinner.tsx";
import { WindowPageKeys } from "../../../foundation/features/window-services.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { useSignalValue } from "../../../foundation/view-hooks.tsx";

/**
 * `left: 50%` puts the left edge at the middle and the transform pulls the box back by half its
 * own width, which centres it for any text length. A 300px notice in a 1000px window starts at 500
 * - 150 = 350px.
 */
const Notice = styled.div`
  position: fixed;
  top: 12px;
  left: 50%;
  transform: translateX(-50%);
  z-index: 10000;
  display: flex;
  align-items: center;
  gap: 8px;
  padding: 8px 14px;
  border-radius: 8px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  box-shadow: 0 4px 16px rgb(0 0 0 / 20%);
  font-size: 13px;
`;

/**
 * Covers the whole window, so the page beneath gets no clicks while the card is up. The notice
 * above leaves the page reachable.
 */
const Backdrop = styled.div`
  position: fixed;
  inset: 0;
  z-index: 10000;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgb(0 0 0 / 40%);
`;

const Card = styled.div`
  max-width: 420px;
  padding: 24px;
  border-radius: 12px;
  background: ${themeVar("colorBgWhite")};
  color: ${themeVar("text")};
  box-shadow: 0 8px 32px rgb(0 0 0 / 30%);
  display: flex;
  flex-direction: column;
  gap: 12px;

  h2 {
    margin: 0;
    font-size: 16px;
    display: flex;
    align-items: center;
    gap: 8px;
  }

  p {
    margin: 0;
    color: ${themeVar("colorTextSecondary")};
    font-size: 13px;
    line-height: 1.5;
  }

  .actions {
    display: flex;
    justify-content: flex-end;
    gap: 8px;
  }
`;

/**
 * Draws nothing while connected and a passive notice while the connection is lost. Every other
 * status falls through to the failure card, so a new status value would show that card unless it
 * gets its own branch before it.
 */
export function CoreConnectionNotice() {
  const container = useContainer();
  const connection = container.resolve(WindowPageKeys.CoreConnection);
  const status = useSignalValue(connection.status);
  // Declared ahead of the early returns because React needs the same hooks in the same order on
  // every render, whatever the status is.
  const [quitting, setQuitting] = useState(false);
  if (status === "connected") return null;
  if (status === "lost") {
    return (
      <Notice role="status" data-id="CORE_CONNECTION_LOST">
        <Spinner />
        <span>{translate("t:coreConnectionLost")}</span>
      </Notice>
    );
  }
  // The flag is set before the call starts, which disables the button so that a second press does
  // not begin another quit. The remote services are resolved on the press, so drawing the card
  // does not need them.
  const quit = () => {
    setQuitting(true);
    runDetached(
      container.resolve(WindowPageKeys.RemoteServices).quitService.quit(),
      "quitting after the core stopped",
    );
  };
  // Neither button closes the card. It goes away when the status signal changes, for example to
  // "lost" or "connected" after a retry. The title's id must match `aria-labelledby`, which gives
  // the dialog its accessible name.
  return (
    <Backdrop>
      <Card
        role="alertdialog"
        aria-labelledby="core-connection-failed-title"
        data-id="CORE_CONNECTION_FAILED"
      >
        <h2 id="core-connection-failed-title">
          <Icon icon="Warning" size={18} />
          {translate("t:coreConnectionFailedTitle")}
        </h2>
        <p>{translate("t:coreConnectionFailed")}</p>
        <div className="actions">
          <Button variant="secondary" data-id="CORE_CONNECTION_QUIT" disabled={quitting} onClick={quit}>
            <Icon icon="Quit" size={14} />
            {translate("t:coreConnectionQuit")}
          </Button>
          <Button
            data-id="CORE_CONNECTION_TRY_AGAIN"
            onClick={() => runDetached(connection.retry(), "starting the core again")}
          >
            <Icon icon="CheckForUpdates" size={14} />
            {translate("t:coreConnectionTryAgain")}
          </Button>
        </div>
      </Card>
    </Backdrop>
  );
}
