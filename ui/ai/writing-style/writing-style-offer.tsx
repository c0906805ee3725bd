// The offer to learn the user's writing style, on the composer's assistant button: shown once per
// user, in the first composer whose assistant is ready while the offer is still due; showing it ends
// it for every later composer. Try now starts learning from the sent mail, with the badge.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { OnboardingElement, OnboardingEvent } from "../../../model/index.ts";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { elevation, themeVar, zIndexes } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";

export const WRITING_STYLE_OFFER_ID = "WRITING_STYLE_OFFER";
const CARD_WIDTH = 380;

export interface WritingStyleOfferDeps {
  /** The onboarding's elements: whether the offer is due, and recording that it was shown. */
  readonly onboarding: {
    isDue(element: OnboardingElement): boolean;
    elementShown(element: OnboardingElement, event: OnboardingEvent): Promise<void>;
  };
  readonly learnMyStyle: {
    loadSamples(
      entryPoint: "composer",
      force?: boolean,
      extra?: unknown,
      showBadge?: boolean,
    ): Promise<unknown>;
  };
  readonly log?: Pick<Logger, "error">;
}

export interface WritingStyleOfferProps {
  /** The composer's assistant is on and offers its actions. */
  readonly available: boolean;
  /** The composer is the main window's small (Pip) panel. */
  readonly isPip?: boolean;
  readonly children?: ReactNode;
}

/** The offer as the composer's toolbar draws it around its button. */
export interface WritingStyleOfferBinding {
  render(props: WritingStyleOfferProps): ReactNode;
}

const ELEMENT = OnboardingElement.MyWritingStyleAdditionalOnboarding1;

function WritingStyleOffer({
  deps,
  due,
  available,
  isPip = false,
  children,
}: WritingStyleOfferProps & {
  readonly deps: WritingStyleOfferDeps;
  readonly due: ReadonlySignal<boolean>;
}) {
  const isDue = useSignalValue(due);
  const [open, setOpen] = useState(false);
  const shown = useRef(false);
  useEffect(() => {
    if (!available || !isDue || shown.current) return;
    // Once shown here the offer stays until closed, though the record ends it for the others.
    shown.current = true;
    setOpen(true);
    void deps.onboarding
      .elementShown(ELEMENT, OnboardingEvent.MyWritingStyleAdditionalOnboardingShown1)
      .catch(() => undefined);
  }, [available, isDue, deps]);
  const log = deps.log ?? createLogger("WriteStyleOnboardingTooltip");
  const tryNow = () => {
    setOpen(false);
    void deps.learnMyStyle
      .loadSamples("composer", false, undefined, true)
      .catch((error: unknown) => log.error("Failed to load writing samples", { error }));
  };
  return (
    <Popover.Root open={open} onOpenChange={(next) => !next && setOpen(false)}>
      <Popover.Anchor asChild>
        <span style={{ display: "inline-flex" }}>{children}</span>
      </Popover.Anchor>
      {open && (
        <Popover.Portal>
          <Popover.Content
            side={isPip ? "top" : "bottom"}
            align={isPip ? "start" : "end"}
            sideOffset={10}
            collisionPadding={20}
            data-id={WRITING_STYLE_OFFER_ID}
            aria-label={translate("t:writeStyleOnboardingTooltipTitle")}
            style={{
              zIndex: zIndexes.popup,
              width: CARD_WIDTH,
              boxSizing: "border-box",
              padding: 16,
              borderRadius: 12,
              background: themeVar("colorBgWhite"),
              color: themeVar("text"),
              boxShadow: elevation.popup,
              display: "flex",
              flexDirection: "column",
              gap: 8,
            }}
          >
            <strong>{translate("t:writeStyleOnboardingTooltipTitle")}</strong>
            <span>{translate("t:writeStyleOnboardingTooltipSubtitle")}</span>
            <p style={{ margin: 0 }}>{translate("t:writeStyleOnboardingTooltipContent")}</p>
            <button
              type="button"
              data-id="WRITING_STYLE_OFFER_TRY_NOW"
              style={{ width: "100%" }}
              onClick={tryNow}
            >
              {translate("t:writeStyleOnboardingTooltipTryNow")}
            </button>
            <button
              type="button"
              id="WRITING_STYLE_OFFER_LATER"
              data-id="WRITING_STYLE_OFFER_LATER"
              style={{ width: "100%" }}
              onClick={() => setOpen(false)}
            >
              {translate("t:writeStyleOnboardingTooltipLater")}
            </button>
          </Popover.Content>
        </Popover.Portal>
      )}
    </Popover.Root>
  );
}

export function createWritingStyleOffer(deps: WritingStyleOfferDeps): WritingStyleOfferBinding {
  const due = computed(() => deps.onboarding.isDue(ELEMENT));
  return { render: (props) => <WritingStyleOffer deps={deps} due={due} {...props} /> };
}
