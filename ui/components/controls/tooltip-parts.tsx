// The parts detailed tooltips are built from: the icon sections grid and the footer's buttons.
import { forwardRef, type ReactNode } from "react";
import { GeneralButton, type GeneralButtonProps } from "./buttons.tsx";
import { Icon, type IconName } from "./icons.tsx";

export interface TooltipSection {
  readonly icon: IconName;
  readonly content: ReactNode;
  /**
   * Prefix of the React keys of the section's icon and content, so it must be unique within the
   * list.
   */
  readonly key: string;
}

/** Two columns: a 32 px icon, then its content. */
export function TooltipSections({ sections }: { readonly sections: readonly TooltipSection[] }) {
  // Each section yields two sibling cells without a wrapper, which is what lets the grid place
  // icon and content in adjacent columns. The first column's 32 px matches the icon size; change
  // them together.
  return (
    <div
      className="tooltip-sections"
      style={{
        display: "grid",
        gridTemplateColumns: "32px 1fr",
        rowGap: 20,
        columnGap: 16,
        alignItems: "center",
        paddingTop: 7,
        paddingBottom: 5,
      }}
    >
      {sections.map((section) => [
        <Icon key={`${section.key}-icon`} icon={section.icon} size={32} />,
        <div key={`${section.key}-content`}>{section.content}</div>,
      ])}
    </div>
  );
}

export interface DetailedTooltipButtonProps extends GeneralButtonProps {
  readonly dataId?: string;
  readonly stretch?: boolean;
  readonly isPrimary?: boolean;
}

export const DetailedTooltipButton = forwardRef<HTMLButtonElement, DetailedTooltipButtonProps>(
  function DetailedTooltipButton({ dataId, stretch, isPrimary, style, ...props }, ref) {
    // The caller's style is merged last and can replace the padding, minimum width or width. The
    // remaining props follow the fixed ones, so a size or color passed in also wins.
    return (
      <GeneralButton
        ref={ref}
        size="medium"
        color={isPrimary ? "solidBlue" : "blue"}
        data-id={dataId}
        style={{ padding: "0 30px", minWidth: "unset", width: stretch ? "100%" : undefined, ...style }}
        {...props}
      />
    );
  },
);

/**
 * Both callbacks reach a children function; the standard button is given onClick alone.
 */
export interface FooterActions {
  readonly onClick?: () => void;
  readonly onClose?: () => void;
}

export interface DetailedTooltipFooterButtonProps extends FooterActions {
  /** A function draws the footer itself. */
  readonly children: ReactNode | ((actions: FooterActions) => ReactNode);
  readonly buttonId?: string;
  readonly stretch?: boolean;
  readonly isPrimary?: boolean;
  readonly disabled?: boolean;
}

export function DetailedTooltipFooterButton({
  children,
  onClick,
  onClose,
  buttonId,
  stretch,
  isPrimary,
  disabled,
}: DetailedTooltipFooterButtonProps) {
  // A function replaces the button entirely, so buttonId, stretch, isPrimary and disabled have no
  // effect on what it draws. A plain React node is not a function, which makes this test enough to
  // tell the two apart.
  if (typeof children === "function") return <>{children({ onClick, onClose })}</>;
  // The data-id is the same for each button drawn here; buttonId, passed through as a data
  // attribute, tells them apart.
  return (
    <DetailedTooltipButton
      dataId="DETAILED_TOOLTIP_BUTTON"
      data-button-id={buttonId}
      onClick={onClick}
      stretch={stretch}
      isPrimary={isPrimary}
      disabled={disabled}
    >
      {children}
    </DetailedTooltipButton>
  );
}
