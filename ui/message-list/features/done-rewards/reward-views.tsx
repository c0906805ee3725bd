// The done-rewards views: the week popup at the window's bottom right, with a cell per day of the week
// and the onboarding over it the first time, and the month modal with its calendar, its navigation and
// the menu that saves the month's image or shares the month.
import { useCallback, useEffect, useMemo, useState } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { runDetached } from "../../../../base/lifecycle/unexpected-error.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import { ActionScopeIds } from "../../../foundation/action-scope-ids.ts";
import type { ActionContainer, ActionItem } from "../../../foundation/actions/action-container.ts";
import { getApplicationConfiguration } from "../../../foundation/boot/boot-values.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { useScreenBoundary } from "../../../foundation/focus/screen-boundary.ts";
import { useInterfaceText } from "../../../foundation/localization/translation-view.tsx";
import { useSignalValue } from "../../../foundation/view-hooks.tsx";
import { DoneRewardsKeys } from "./done-rewards-module.ts";
import type { SaveImageParams } from "./reward-actions.ts";
import { monthDescription, monthImageFileName, monthTitle } from "./reward-month.ts";
import {
  dayOfMonthLabel,
  type RewardMonthModalService,
  type RewardWeekPopupService,
} from "./reward-popups.ts";
import { type ShareParams, SOCIAL_NETWORKS, type SocialNetworkType } from "./reward-share.ts";

const WeekPopup = styled.div<{ $bottom: number }>`
  position: fixed;
  right: 10px;
  bottom: ${(p) => p.$bottom + 12}px;
  z-index: 2100;
  width: 300px;
  padding: 12px 16px 8px;
  border-radius: 12px;
  background: white;
  box-shadow: 0 8px 24px rgb(0 0 0 / 20%);
`;

const CloseButton = styled.button`
  position: absolute;
  top: 8px;
  right: 8px;
  border: none;
  background: transparent;
  cursor: pointer;
`;

const Days = styled.ol`
  display: grid;
  grid-template-columns: repeat(7, 1fr);
  gap: 4px;
  list-style: none;
  margin: 12px 0;
  padding: 0;
`;

const Day = styled.li`
  display: flex;
  align-items: center;
  justify-content: center;
  height: 32px;
  border-radius: 16px;
  font-size: 13px;
  &[data-status="finished"] {
    background: #dbeafe;
  }
  &[data-status="active"] {
    background: #2563eb;
    color: white;
    animation: reward-day-in 0.4s ease-out 0.2s both;
  }
  @keyframes reward-day-in {
    from {
      transform: scale(0.6);
    }
  }
`;

const TextButton = styled.button`
  border: none;
  background: transparent;
  color: #2563eb;
  font: inherit;
  cursor: pointer;
`;

const OnboardingOverlay = styled.button`
  position: absolute;
  inset: 0;
  z-index: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 8px;
  padding: 16px 24px;
  border: none;
  border-radius: 12px;
  background: rgb(255 255 255 / 96%);
  font: inherit;
  text-align: center;
  cursor: pointer;
  & > span {
    color: #2563eb;
  }
`;

export function RewardWeekPopup({
  service,
  boundaryRef,
}: {
  readonly service: RewardWeekPopupService;
  /** Gets the drawn popup, for the floating layout. */
  readonly boundaryRef?: (element: Element | null) => void;
}) {
  const t = useInterfaceText();
  const isOpen = useSignalValue(service.isOpen);
  const isOnboardingVisible = useSignalValue(service.isOnboardingVisible);
  const items = useSignalValue(service.list);
  const completed = useSignalValue(service.completed);
  const bottom = useSignalValue(service.bottom);
  useSignalValue(service.weekId);
  if (!isOpen) return null;
  return (
    <WeekPopup
      ref={boundaryRef}
      role="dialog"
      aria-label={t("t:rewardDialogLabel")}
      data-focus-area="RewardWeekPopupView"
      data-completed={completed}
      $bottom={bottom}
      onMouseEnter={() => service.handleMouseEnter()}
      onMouseLeave={() => service.handleMouseLeave()}
    >
      {isOnboardingVisible && (
        <OnboardingOverlay
          type="button"
          data-id="DONE_REWARDS_WEEKLY_ONBOARDING"
          onClick={() =>
            runDetached(service.handleOnboardingComplete(), "ending the done-rewards onboarding")
          }
        >
          <strong>{t("t:doneRewardOnboardingTitle")}</strong>
          {t("t:doneRewardOnboardingDescription")}
          <span>{t("t:doneRewardOnboardingButton")}</span>
        </OnboardingOverlay>
      )}
      <CloseButton
        type="button"
        data-id="CLOSE_DONE_REWARDS_WEEKLY"
        aria-label={t("t:doneRewardCloseWeekly")}
        onClick={() => service.closePopup()}
      >
        <Icon icon="CrossSmall" size={16} />
      </CloseButton>
      <strong>{service.title}</strong>
      <Days>
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one cell per weekday, in order
          <Day key={i} data-status={item.status}>
            {item.label}
          </Day>
        ))}
      </Days>
      <TextButton
        type="button"
        data-id="DONE_REWARDS_VIEW_MONTHLY_BUTTON"
        onClick={() => runDetached(service.openRewardMonthModal(), "opening the done-rewards month")}
      >
        {t("t:doneRewardWeeklyButton")} →
      </TextButton>
    </WeekPopup>
  );
}

const Overlay = styled.div`
  position: fixed;
  inset: 0;
  z-index: 2200;
  display: flex;
  align-items: center;
  justify-content: center;
  background: rgb(0 0 0 / 30%);
`;

const Modal = styled.div`
  position: relative;
  width: 540px;
  padding: 16px 20px 20px;
  border-radius: 12px;
  background: white;
`;

const Header = styled.div`
  display: flex;
  align-items: center;
  gap: 8px;
`;

const Menu = styled.ul`
  position: absolute;
  top: 44px;
  right: 16px;
  margin: 0;
  padding: 4px 0;
  list-style: none;
  background: white;
  border-radius: 8px;
  box-shadow: 0 4px 16px rgb(0 0 0 / 20%);
  & button {
    width: 100%;
    padding: 6px 12px;
    border: none;
    background: transparent;
    text-align: left;
    font: inherit;
    cursor: pointer;
  }
`;

const Calendar = styled.ol`
  display: grid;
  grid-template-columns: repeat(7, 1fr);
  gap: 6px 0;
  list-style: none;
  margin: 16px 0 0;
  padding: 0;
`;

const CalendarDay = styled.li`
  display: flex;
  align-items: center;
  justify-content: center;
  height: 32px;
  font-size: 13px;
  &[data-done="true"] {
    background: #dbeafe;
    border-radius: 16px;
  }
  &[data-joined-right="true"] {
    border-top-right-radius: 0;
    border-bottom-right-radius: 0;
  }
  &[data-joined-left="true"] {
    border-top-left-radius: 0;
    border-bottom-left-radius: 0;
  }
`;

function ActionMenuItem<P>({
  item,
  dataId,
  onChosen,
  running,
}: {
  readonly item: ActionItem<P>;
  readonly dataId: string;
  readonly onChosen: () => void;
  /** What the execution does, for its failure report. */
  readonly running: string;
}) {
  const state = useSignalValue(item.state);
  if (state.visible === false) return null;
  return (
    <li>
      <button
        type="button"
        role="menuitem"
        data-id={dataId}
        data-icon={state.icon}
        disabled={state.enabled === false}
        onClick={() => {
          onChosen();
          runDetached(item.execute({ analytics: { source: ActionSource.Button } }), running);
        }}
      >
        {state.label}
      </button>
    </li>
  );
}

/** A row of the menu: an item of the action, for these params, while the row is drawn. */
function ActionMenuRow<P>({
  action,
  params,
  dataId,
  onChosen,
  running,
}: {
  readonly action: ActionContainer<P>;
  /** A new value makes a new item. */
  readonly params: P;
  readonly dataId: string;
  readonly onChosen: () => void;
  readonly running: string;
}) {
  const [item, setItem] = useState<ActionItem<P> | undefined>(undefined);
  useEffect(() => {
    const produced = action.produce(params);
    setItem(produced);
    return () => produced.destroy();
  }, [action, params]);
  return item === undefined ? null : (
    <ActionMenuItem item={item} dataId={dataId} onChosen={onChosen} running={running} />
  );
}

function ShareRow({
  action,
  network,
  onChosen,
}: {
  readonly action: ActionContainer<ShareParams>;
  readonly network: SocialNetworkType;
  readonly onChosen: () => void;
}) {
  const params = useMemo(() => ({ socialNetworkType: network }), [network]);
  return (
    <ActionMenuRow
      action={action}
      params={params}
      dataId={`ShareToSocialNetworkAction_${network}`}
      onChosen={onChosen}
      running="sharing the done-rewards month"
    />
  );
}

/** The month as a picture: its title and calendar drawn on a canvas. */
export function drawMonthImage(
  month: RewardMonthModalService,
  title: string,
  document: Document = globalThis.document,
): string | undefined {
  const canvas = document.createElement("canvas");
  canvas.width = 540;
  canvas.height = 360;
  const context = canvas.getContext("2d");
  if (context === null) return undefined;
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.fillStyle = "#111827";
  context.font = "bold 22px sans-serif";
  context.fillText(title, 24, 40);
  context.font = "14px sans-serif";
  const offset = month.getStartOffset();
  month.daysOfCurrentMonth.value.forEach((date, index) => {
    const cell = offset + index;
    const x = 24 + (cell % 7) * 70;
    const y = 70 + Math.floor(cell / 7) * 46;
    if (month.isDayCompleted(date)) {
      context.fillStyle = "#dbeafe";
      context.beginPath();
      context.arc(x + 20, y + 16, 16, 0, 2 * Math.PI);
      context.fill();
    }
    context.fillStyle = "#111827";
    context.fillText(dayOfMonthLabel(date), x + 12, y + 21);
  });
  return canvas.toDataURL("image/png");
}

export function RewardMonthModal({
  service,
  shareAction,
  saveImageAction,
}: {
  readonly service: RewardMonthModalService;
  /** Without it the menu offers no share rows. */
  readonly shareAction?: ActionContainer<ShareParams>;
  /** Without it the menu offers no saving. */
  readonly saveImageAction?: ActionContainer<SaveImageParams>;
}) {
  const t = useInterfaceText();
  const isOpen = useSignalValue(service.isOpenSignal);
  const days = useSignalValue(service.daysOfCurrentMonth);
  const completed = useSignalValue(service.completedDays);
  const monthIsCompleted = useSignalValue(service.monthIsCompleted);
  const canGoNext = useSignalValue(service.canGoNext);
  const canGoPrevious = useSignalValue(service.canGoPrevious);
  const [menuOpen, setMenuOpen] = useState(false);
  const date = service.selectedDate;
  const monthName = t(`months.${service.month + 1}`);
  const currentYear = new Date().getFullYear();
  const title = monthTitle(currentYear, date, monthName, t("t:doneRewardMonthCompleted"), monthIsCompleted);
  const description = monthDescription(
    completed.length,
    monthIsCompleted,
    "t:doneRewardMonthCompletedDescription",
  );
  const fileName = monthImageFileName(
    t(`months.${service.month + 1}`, { lng: "en" }),
    service.year,
    currentYear,
  );
  const saveImage = useMemo(
    (): SaveImageParams => ({ onExportImage: async () => drawMonthImage(service, title), fileName }),
    [service, title, fileName],
  );
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  if (!isOpen) return null;
  const offset = service.getStartOffset();
  return (
    <Overlay onClick={(event) => event.target === event.currentTarget && service.close()}>
      <Modal role="dialog" aria-label={title} data-id="DONE_REWARD_MONTH_MODAL">
        <Header>
          <TextButton
            type="button"
            data-id="DONE_REWARD_MONTH_PREVIOUS"
            aria-label={t("t:Previous")}
            disabled={!canGoPrevious}
            onClick={() => runDetached(service.onPrevMonth(), "showing the previous month")}
          >
            <Icon icon="ChevronLeft" size={16} />
          </TextButton>
          <strong data-id="DONE_REWARD_MONTH_TITLE">{title}</strong>
          <TextButton
            type="button"
            data-id="DONE_REWARD_MONTH_NEXT"
            aria-label={t("t:Next")}
            disabled={!canGoNext}
            onClick={() => runDetached(service.onNextMonth(), "showing the next month")}
          >
            <Icon icon="ArrowRight" size={16} />
          </TextButton>
          <span style={{ flex: 1 }} />
          <TextButton
            type="button"
            data-id="DONE_REWARD_MONTH_EXPORT_BUTTON"
            aria-label={t("t:Share")}
            aria-haspopup="menu"
            onClick={() => setMenuOpen((open) => !open)}
          >
            <Icon icon="Share" size={16} />
          </TextButton>
          <TextButton
            type="button"
            data-id="DONE_REWARD_MONTH_CLOSE"
            aria-label={t("t:Close")}
            onClick={() => service.close()}
          >
            <Icon icon="CrossSmall" size={16} />
          </TextButton>
        </Header>
        <p>{t(description.key, description.params)}</p>
        {menuOpen && (
          <Menu role="menu" data-id="DONE_REWARD_MONTH_MODAL_ACTIONS_DROPDOWN">
            {saveImageAction !== undefined && (
              <ActionMenuRow
                action={saveImageAction}
                params={saveImage}
                dataId="SaveDoneRewardMonthImageAction"
                onChosen={closeMenu}
                running="saving the done-rewards month image"
              />
            )}
            {shareAction !== undefined &&
              SOCIAL_NETWORKS.map((network) => (
                <ShareRow key={network} action={shareAction} network={network} onChosen={closeMenu} />
              ))}
          </Menu>
        )}
        <Calendar>
          {days.map((day, index) => (
            <CalendarDay
              key={day}
              data-date={day}
              data-done={service.isDayCompleted(day)}
              data-joined-right={service.isConnectedRight(index)}
              data-joined-left={service.isConnectedLeft(index)}
              style={index === 0 ? { gridColumnStart: offset + 1 } : undefined}
            >
              {dayOfMonthLabel(day)}
            </CalendarDay>
          ))}
        </Calendar>
      </Modal>
    </Overlay>
  );
}

/** The done rewards of the logged-in window, when the application offers them. */
export function DoneRewardsMount() {
  return getApplicationConfiguration().isDoneRewardsEnabled === true ? <DoneRewards /> : null;
}

/** The done rewards of the logged-in window: the week popup and the month modal. */
export function DoneRewards() {
  const container = useContainer();
  const [week] = useState(() => container.resolve(DoneRewardsKeys.RewardWeekPopupService));
  const [month] = useState(() => container.resolve(DoneRewardsKeys.RewardMonthModalService));
  const [share] = useState(() => container.resolve(DoneRewardsKeys.ShareToSocialNetworkAction));
  const [saveImage] = useState(() => container.resolve(DoneRewardsKeys.SaveDoneRewardMonthImageAction));
  // The open week popup stands in the floating layout, so other floating items keep clear of it.
  const [setWeekElement] = useScreenBoundary(FloatingLayoutItemType.RewardPopup, {
    isVisible: useSignalValue(week.isOpen),
    isInViewPortCheckDisabled: true,
    scopeId: ActionScopeIds.GlobalScope,
  });
  return (
    <>
      <RewardWeekPopup service={week} boundaryRef={setWeekElement} />
      <RewardMonthModal service={month} shareAction={share} saveImageAction={saveImage} />
    </>
  );
}
