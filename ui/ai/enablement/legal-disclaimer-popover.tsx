// The legal disclaimer as a popover on the element the user clicked: while enabled, a click on the
// wrapped element opens the disclaimer instead of reaching the element; the card shows while the
// pending request names this element.
import { computed, type ReadonlySignal } from "@preact/signals-core";
import type { MouseEvent, ReactNode } from "react";
import { Popover } from "../../components/popovers/menu-primitives.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import { elevation, themeVar, zIndexes } from "../../foundation/theme/index.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import {
  type LegalDisclaimerService,
  type LegalDisclaimerViewState,
  legalDisclaimerViewStates,
} from "./legal-disclaimer.ts";
import { LegalDisclaimerCard, type LegalLinks, legalDisclaimerTitle } from "./legal-disclaimer-dialog.tsx";

export type LegalDisclaimerElementId = NonNullable<LegalDisclaimerViewState["elementId"]>;

export interface LegalDisclaimerPopoverProps {
  readonly elementId: LegalDisclaimerElementId;
  /** On unless false: a click on the element opens the disclaimer. */
  readonly enabled?: boolean;
  readonly align?: "start" | "center" | "end";
  readonly children?: ReactNode;
}

/** The page's popover, and whether it asks now (AI is off). */
export interface LegalDisclaimerPopoverBinding {
  /** The popover around the props' element. */
  render(props: LegalDisclaimerPopoverProps): ReactNode;
  readonly isDisclaimerEnabled: ReadonlySignal<boolean>;
  /** Whether the disclaimer shows on that element now. */
  isOpen(elementId: LegalDisclaimerElementId): ReadonlySignal<boolean>;
}

export interface LegalDisclaimerPopoverDeps {
  readonly service: LegalDisclaimerService;
  readonly aiEnabled: ReadonlySignal<boolean>;
  readonly links: () => LegalLinks;
  readonly openLink: (url: string) => void;
  /** Opens the assistant button's request and reacts to its outcome; the toolbar's outcome is ignored. */
  readonly openAssistantButtonDisclaimer?: () => Promise<void>;
}

/** The request a click on the element asks. */
export const popoverRequestOf = (elementId: LegalDisclaimerElementId): LegalDisclaimerViewState =>
  elementId === "assistantButton"
    ? legalDisclaimerViewStates.assistantButtonDisclaimer()
    : legalDisclaimerViewStates.composerAssistantToolbarDisclaimer();

/** Opens the disclaimer that a click on the element asks for. */
function openFor(deps: LegalDisclaimerPopoverDeps, elementId: LegalDisclaimerElementId): void {
  if (elementId === "assistantButton" && deps.openAssistantButtonDisclaimer !== undefined) {
    void deps.openAssistantButtonDisclaimer();
    return;
  }
  void deps.service.open(popoverRequestOf(elementId));
}

function LegalDisclaimerPopover({
  deps,
  elementId,
  enabled = true,
  align = "center",
  children,
}: LegalDisclaimerPopoverProps & { readonly deps: LegalDisclaimerPopoverDeps }) {
  const { service } = deps;
  const viewState = useSignalValue(service.viewState);
  const open = viewState?.type === "popover" && viewState.elementId === elementId;
  const onClickCapture = (event: MouseEvent) => {
    if (!enabled) return;
    event.stopPropagation();
    event.preventDefault();
    openFor(deps, elementId);
  };
  return (
    <Popover.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) service.onClose();
      }}
    >
      <Popover.Anchor asChild>
        <span
          data-id="LEGAL_DISCLAIMER_POPOVER_TRIGGER"
          style={{ display: "inline-flex" }}
          onClickCapture={onClickCapture}
        >
          {children}
        </span>
      </Popover.Anchor>
      {open && (
        <Popover.Portal>
          <Popover.Content
            align={align}
            sideOffset={10}
            collisionPadding={20}
            data-id="LEGAL_DISCLAIMER_POPOVER"
            aria-label={translate(legalDisclaimerTitle(viewState))}
            style={{
              zIndex: zIndexes.popup,
              borderRadius: 12,
              background: themeVar("colorBgWhite"),
              color: themeVar("text"),
              boxShadow: elevation.popup,
            }}
          >
            <LegalDisclaimerCard
              viewState={viewState}
              links={deps.links()}
              openLink={deps.openLink}
              onAccept={(scope) => void service.onAccept(scope)}
              onClose={() => service.onClose()}
            />
          </Popover.Content>
        </Popover.Portal>
      )}
    </Popover.Root>
  );
}

export function createLegalDisclaimerPopover(
  deps: LegalDisclaimerPopoverDeps,
): LegalDisclaimerPopoverBinding {
  return {
    render: (props) => <LegalDisclaimerPopover deps={deps} {...props} />,
    isDisclaimerEnabled: computed(() => !deps.aiEnabled.value),
    isOpen: (elementId) =>
      computed(() => {
        const state = deps.service.viewState.value;
        return state?.type === "popover" && state.elementId === elementId;
      }),
  };
}
