// The one-time tooltip that introduces automatic labels on the first automatic label's chip of a
// thread: shown while the onboarding has it due, once the chip has stayed on screen for a moment; its
// button records it as shown, so it does not come back.
import { computed } from "@preact/signals-core";
import { cloneElement, type ReactElement, useEffect, useMemo, useState } from "react";
import { OnboardingElement, OnboardingEvent } from "../../../model/index.ts";
import { DetailedTooltip } from "../../components/shared/detailed-tooltip.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";

/** How long a chip stays on screen before its tooltip shows: a chip that only flashes by shows none. */
export const AUTO_LABEL_TOOLTIP_DELAY_MS = 300;

/** What the tooltip reads of the window's onboarding. */
export interface AutoLabelAddedOnboarding {
  isDue(element: OnboardingElement): boolean;
  elementShown(element: OnboardingElement, event: OnboardingEvent): Promise<void>;
}

const splitContainer = (): HTMLElement => document.getElementById("SPLIT_CONTAINER_WRAPPER") ?? document.body;

/** Props a menu trigger hands its child (its handlers and reference) reach the chip. */
export function FolderLabelOnboardingTooltip({
  onboarding,
  children,
  ...passed
}: {
  readonly onboarding: AutoLabelAddedOnboarding;
  readonly children: ReactElement;
  readonly [prop: string]: unknown;
}) {
  const due = useMemo(
    () => computed(() => onboarding.isDue(OnboardingElement.AutoLabelAddedOnboarding)),
    [onboarding],
  );
  const isDue = useSignalValue(due);
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), AUTO_LABEL_TOOLTIP_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  const close = () => {
    void onboarding.elementShown(
      OnboardingElement.AutoLabelAddedOnboarding,
      OnboardingEvent.AutoLabelAddedOnboardingShown,
    );
  };
  return (
    <DetailedTooltip
      dataId="FOLDER_LABEL_ONBOARDING_TOOLTIP"
      isVisible={isDue && settled}
      placement="bottom"
      showCloseButton={false}
      title={translate("t:autoLabelAddedTooltipTitle")}
      content={translate("t:autoLabelAddedTooltipContent")}
      primaryFooterButton={translate("t:autoLabelAddedTooltipButton")}
      onPrimaryFooterButtonClick={close}
      onClose={close}
      getTooltipContainer={splitContainer}
      sideOffset={13}
      collisionBoundary={splitContainer}
      collisionPadding={10}
      clickable
    >
      {cloneElement(children, passed)}
    </DetailedTooltip>
  );
}
