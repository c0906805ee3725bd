// The popover that offers an available update beside the sidebar's bottom corner, and the sidebar's
// update button.
import * as Popover from "@radix-ui/react-popover";
import { type ButtonHTMLAttributes, forwardRef, type ReactNode, useCallback, useEffect } from "react";
import { styled } from "styled-components";
import { serviceKey } from "../../../../base/di/di-container.ts";
import { useContainer } from "../../../../base/di/di-view.tsx";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import type { DefinedActionState } from "../../../foundation/actions/action-container.ts";
import { FloatingLayoutItemType } from "../../../foundation/floating/floating-layout-items.ts";
import { useScreenBoundary } from "../../../foundation/focus/screen-boundary.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { useConstant } from "../../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../../foundation/view-hooks.tsx";
import { SIDEBAR_ICON_SIZES } from "../views/sidebar-view-contexts.tsx";
import type { UpdatePopoverController } from "./update-popover-controller.ts";

/**
 * The native onClick is removed and declared again without parameters, so callers supply a plain
 * callback and don't depend on the mouse event.
 */
export interface UpdateAppActionButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, "onClick"> {
  readonly action: DefinedActionState;
  readonly onClick: () => void;
  /**
   * Adds the translated text beside the icon. When it is false, the default, the button is named
   * only by its aria-label, taken from the action.
   */
  readonly showLabel?: boolean;
}

const UpdateButton = styled.button`
  ${SIDEBAR_ICON_SIZES}
  display: inline-flex;
  align-items: center;
  gap: 8px;
  min-width: 30px;
  height: 30px;
  padding: 0 5px;
  border: none;
  border-radius: 8px;
  background: transparent;
  color: inherit;
  cursor: pointer;
  &:hover {
    background: ${themeVar("sidebarHover")};
  }
  & > .label {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
`;

/**
 * The remaining props are spread after the defaults, so a caller can replace data-id, aria-label
 * or disabled. className and onClick are taken out first: the class is merged with the button's
 * own, and the handler can't be overwritten by the spread. Only an explicit enabled of false
 * disables the button; an undefined value leaves it clickable.
 */
export function UpdateAppActionButton({
  action,
  onClick,
  showLabel = false,
  className,
  ...props
}: UpdateAppActionButtonProps) {
  // The icon is the button's only content without the label, so an action lacking one throws
  // during render instead of drawing an empty button.
  if (action.icon === undefined) throw new Error(`The action ${action.id} has no icon`);
  return (
    <UpdateButton
      type="button"
      className={cn("update-app-button", className)}
      data-id={action.id}
      aria-label={action.label}
      disabled={action.enabled === false}
      onClick={onClick}
      {...props}
    >
      <Icon icon={action.icon} size={20} />
      {showLabel && <span className="label">{translate("t:sidebarUpdateAvailable")}</span>}
    </UpdateButton>
  );
}

/** Makes the controller of one mounted popover. */
export const UpdatePopoverControllerFactoryKey = serviceKey<() => UpdatePopoverController | undefined>(
  "UpdatePopoverControllerFactory",
);

/**
 * The z-index also matters outside this element: Radix copies the content's computed value to the
 * wrapper it positions, and that wrapper is what stacks against the rest of the window.
 */
const Panel = styled.div`
  ${SIDEBAR_ICON_SIZES}
  display: flex;
  flex-direction: column;
  gap: 8px;
  width: 240px;
  padding: 12px;
  border-radius: 12px;
  background: ${themeVar("colorBgWhite")};
  box-shadow: ${themeVar("shadowPopup")};
  z-index: 2020;
  & > .title {
    font-weight: 600;
  }
  & > .release-notes {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 0;
    border: none;
    background: none;
    color: ${themeVar("blue4")};
    cursor: pointer;
  }
  & > .buttons {
    display: flex;
    gap: 8px;
  }
  & > .buttons > button {
    height: 24px;
    padding: 0 10px;
    border-radius: 6px;
    border: none;
    cursor: pointer;
  }
  & > .buttons > .restart {
    background: ${themeVar("blue4")};
    color: ${themeVar("colorWhite")};
  }
  & > .buttons > .later {
    background: transparent;
    color: inherit;
  }
`;

/** The open popover's content, registered with the floating layout while it shows. */
const RegisteredPanel = forwardRef<HTMLDivElement, { readonly children?: ReactNode }>(
  function RegisteredPanel({ children, ...rest }, forwarded) {
    // The returned setter takes the panel's element, so the boundary follows the element's life
    // and needs no separate effect here.
    const [setBoundary] = useScreenBoundary(FloatingLayoutItemType.UpdateAppPopover, {
      isInViewPortCheckDisabled: true,
      updateOnIdle: false,
    });
    // One element has to reach two owners: the floating layout and the ref that Radix passes down
    // through asChild, which it needs to measure and place the content. The callback is memoized
    // because React calls a changed ref callback's old version with null and the new one with the
    // element, which would clear and set the boundary again on every render.
    const ref = useCallback(
      (element: HTMLDivElement | null) => {
        // On unmount React passes null, which goes to both owners, so neither keeps the detached
        // element.
        setBoundary(element);
        if (typeof forwarded === "function") forwarded(element);
        else if (forwarded !== null) forwarded.current = element;
      },
      [setBoundary, forwarded],
    );
    // The rest props are those Radix merges into its child, such as state attributes, styles and
    // event handlers. Dropping them would break the popover's dismissal and positioning.
    return (
      <Panel data-id="UPDATE_APP_POPOVER" ref={ref} {...rest}>
        {children}
      </Panel>
    );
  },
);

/**
 * Kept apart from UpdateAppPopoverView so that its hooks run only with a controller in hand. The
 * controller owns the state: this view renders its signal and reports each user action back to it.
 */
function UpdatePopoverWithController({ controller }: { readonly controller: UpdatePopoverController }) {
  const state = useSignalValue(controller.state);
  // Whatever initialize returns becomes the effect's cleanup, run on unmount or when the
  // controller changes. The effect stands before the early return, so the controller is
  // initialized even while no update is available.
  useEffect(() => controller.initialize(), [controller]);
  if (!state.isUpdateAvailable) return null;
  // The position places a fixed anchor of zero size, and the panel grows up and to the right from
  // that point. With left 80 and bottom 10, its left edge is 80 pixels from the window's left and
  // its lower edge 10 pixels above the bottom. Collision avoidance is off, so Radix won't shift it
  // elsewhere.
  const { left, bottom } = state.position;
  // The popover is controlled: Radix only requests a change, and it stays as it is until the
  // controller updates isOpen. Outside clicks are cancelled below, but Escape still arrives here
  // as a request to close.
  return (
    <Popover.Root open={state.isOpen} onOpenChange={(open) => controller.handleOpenChange(open)}>
      <Popover.Anchor
        data-id="UPDATE_APP_POPOVER_ANCHOR"
        style={{ position: "fixed", left, bottom, width: 0, height: 0 }}
      />
      <Popover.Portal>
        <Popover.Content
          side="top"
          align="start"
          sideOffset={0}
          avoidCollisions={false}
          // A notice: it keeps the focus where the user works and stays until answered.
          onOpenAutoFocus={(event) => event.preventDefault()}
          onInteractOutside={(event) => event.preventDefault()}
          asChild
        >
          <RegisteredPanel>
            <Icon icon="UpdateAppGradient" size={24} aria-hidden />
            <div className="title" data-id="UPDATE_APP_POPOVER_TITLE">
              {translate("t:updateAppPopoverTitle")}
            </div>
            <button
              type="button"
              className="release-notes"
              data-id="UPDATE_APP_RELEASE_NOTES"
              onClick={() => void controller.handleReleaseNotes()}
            >
              {translate("t:releaseNotes")}
              <Icon icon="ArrowRight" size={12} />
            </button>
            <div className="buttons">
              <button
                type="button"
                className="restart"
                data-id="UPDATE_APP_RESTART"
                onClick={() => controller.handleRestart()}
              >
                {translate("t:restartAndUpdate")}
              </button>
              <button
                type="button"
                className="later"
                data-id="UPDATE_APP_LATER"
                onClick={() => controller.handleLater()}
              >
                {translate("t:later")}
              </button>
            </div>
          </RegisteredPanel>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/** Shown only while an update is available; the first one mounted opens itself. */
export function UpdateAppPopoverView() {
  const container = useContainer();
  // The container resolves to a factory, which is then called, and useConstant holds the result so
  // that rerenders keep the same controller for this mount.
  const controller = useConstant(() => container.resolve(UpdatePopoverControllerFactoryKey)());
  // A factory may return undefined, and then nothing is drawn and no controller hook runs.
  if (controller === undefined) return null;
  return <UpdatePopoverWithController controller={controller} />;
}
