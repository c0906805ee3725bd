// The undo popup: its hint on top when it carries onboarding data, then the undo row (default kind) or
// the countdown row (a sent message's undo). The countdown starts when the opening animation has ended
// and closes the popup when it runs out; its number never reads 0.
import { type MouseEvent, useEffect, useState } from "react";
import { styled } from "styled-components";
import { translate } from "../../foundation/localization/i18n.ts";
import { whenIdle } from "../../foundation/streams/window-operators.ts";
import { PopupContainer, PopupTimeouts, usePopupContent } from "./popup-container.tsx";
import { type PopupOf, PopupType, UNDO_FOLDER_LINK_TEXT, type UndoFolderLink } from "./popup-data.ts";
import { countdownPercent, countdownSeconds } from "./popup-timing.ts";
import { UndoHint } from "./undo-hints.tsx";

type UndoPopup = PopupOf<"UndoDefault" | "UndoCountdown">;

const Column = styled.div`
  display: flex;
  flex-direction: column;
  gap: 2px;
  align-items: flex-start;
`;

const UndoRow = styled.div`
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 8px 12px;
  border-radius: 8px;
  background: #1f2937;
  color: #f9fafb;
  cursor: pointer;
`;

const RING_SIZE = 22;
const RING_STROKE = 2;

function CountdownRing({ percent, seconds }: { readonly percent: number; readonly seconds: number }) {
  const radius = (RING_SIZE - RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <span
      className="undo-countdown"
      data-percent={percent}
      style={{ position: "relative", width: RING_SIZE, height: RING_SIZE }}
    >
      <svg width={RING_SIZE} height={RING_SIZE} aria-hidden="true">
        <circle
          cx={RING_SIZE / 2}
          cy={RING_SIZE / 2}
          r={radius}
          fill="none"
          stroke="currentColor"
          strokeWidth={RING_STROKE}
          strokeDasharray={circumference}
          strokeDashoffset={(circumference * percent) / 100}
        />
      </svg>
      <span
        className="undo-countdown-seconds"
        style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center", fontSize: 11 }}
      >
        {seconds}
      </span>
    </span>
  );
}

/** The countdown's progress, recomputed on every animation frame once `running` is true. */
function useCountdown(durationMs: number, running: boolean): number {
  const [percent, setPercent] = useState(0);
  useEffect(() => {
    if (!running) return;
    const startedAt = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      const next = countdownPercent(now - startedAt, durationMs);
      setPercent(next);
      if (next < 100) frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [durationMs, running]);
  return percent;
}

function CountdownRow({
  popup,
  onUndo,
}: {
  readonly popup: PopupOf<"UndoCountdown">;
  readonly onUndo: () => void;
}) {
  const { onClose, isAnimationCompleted } = usePopupContent();
  const percent = useCountdown(popup.duration, isAnimationCompleted);
  useEffect(() => {
    if (percent >= 100) onClose();
  }, [percent, onClose]);
  return (
    <UndoRow className="undo-popup-row" onClick={onUndo}>
      <CountdownRing percent={percent} seconds={countdownSeconds(percent, popup.duration)} />
      <span className="undo-popup-text">{translate(popup.text)}</span>
      <button type="button" className="undo-popup-undo">
        {translate("t:undoPopupButtonText")}
      </button>
    </UndoRow>
  );
}

function DefaultRow({
  popup,
  onUndo,
  onLinkClick,
}: {
  readonly popup: PopupOf<"UndoDefault">;
  readonly onUndo: () => void;
  readonly onLinkClick: (link: UndoFolderLink) => void;
}) {
  // A click on the row neither follows a link nor reaches the container: the popup closes by its
  // display time or when the undo reports its end.
  const onClick = (event: MouseEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    const onAnchor = event.target instanceof Element && event.target.closest("a") !== null;
    if (!onAnchor) onUndo();
    else if (popup.link !== undefined) onLinkClick(popup.link);
  };
  return (
    <UndoRow className="undo-popup-row" onClick={onClick}>
      <span className="undo-popup-icon" data-icon={popup.icon} />
      <span className="undo-popup-text">{translate(popup.text)}</span>
      {popup.link === undefined ? null : (
        <a className="undo-popup-link" href="#undo-link" data-id={popup.link}>
          {translate(UNDO_FOLDER_LINK_TEXT[popup.link])}
        </a>
      )}
      <span className="undo-popup-separator" />
      <button type="button" className="undo-popup-undo">
        {translate("t:undoPopupButtonText")}
      </button>
    </UndoRow>
  );
}

export interface PopupUndoProps {
  readonly popup: UndoPopup;
  /** The undo click (the undo action with the source `Popup`). */
  readonly onUndo: () => void;
  /** The container closed: the popup service is told. */
  readonly onClose: () => void;
  /** Opens the list of a link. */
  readonly onLinkClick: (link: UndoFolderLink) => void;
}

/**
 * One undo popup view; it stays mounted while undo popups follow one another, so the display time
 * counts from the first.
 */
export function PopupUndo({ popup, onUndo, onClose, onLinkClick }: PopupUndoProps) {
  const [hidden, setHidden] = useState(false);
  const hint = popup.onBoardingData;
  const timeout =
    hint !== undefined || popup.type === PopupType.UndoCountdown ? PopupTimeouts.None : PopupTimeouts.Default;
  if (hidden) return null;
  const onHintLink = (link: UndoFolderLink | undefined) => {
    if (link !== undefined) onLinkClick(link);
    if (hint?.type === "DraftShared" || hint?.type === "Delegation") {
      // The hint has done its work: hide the view and tell the popup service it closed.
      whenIdle(() => {
        setHidden(true);
        onClose();
      });
    }
  };
  return (
    <PopupContainer
      className="undo-popup"
      data-popup-type={popup.type}
      data-action-type={popup.actionType}
      timeout={timeout}
      closeOnClick={hint === undefined}
      analyticsScreen={{ name: popup.type, category: "UndoPopup" }}
      onClose={onClose}
    >
      <UndoPopupContent popup={popup} onUndo={onUndo} onLinkClick={onLinkClick} onHintLink={onHintLink} />
    </PopupContainer>
  );
}

function UndoPopupContent({
  popup,
  onUndo,
  onLinkClick,
  onHintLink,
}: {
  readonly popup: UndoPopup;
  readonly onUndo: () => void;
  readonly onLinkClick: (link: UndoFolderLink) => void;
  readonly onHintLink: (link: UndoFolderLink | undefined) => void;
}) {
  const { onClose } = usePopupContent();
  const hint = popup.onBoardingData;
  const link = popup.type === PopupType.UndoDefault ? popup.link : undefined;
  return (
    <Column>
      {hint === undefined ? null : (
        <UndoHint data={hint} link={link} onClose={onClose} onLinkClick={onHintLink} />
      )}
      {popup.type === PopupType.UndoCountdown ? (
        <CountdownRow popup={popup} onUndo={onUndo} />
      ) : popup.onBoardingOnly ? null : (
        <DefaultRow popup={popup} onUndo={onUndo} onLinkClick={onLinkClick} />
      )}
    </Column>
  );
}
