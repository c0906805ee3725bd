// A group of registered actions as a row of buttons, each drawn as its configuration says: a frameless
// icon, a frameless label, or a general button; and the square button of one action.
import { type CSSProperties, createContext, type ReactNode, type Ref, useContext } from "react";
import { assertUnreachable } from "../../../base/assert.ts";
import {
  type ActionGroupButtonProps,
  type ActionGroupItem,
  ActionGroupView,
  type ActionGroupViewProps,
} from "../shared/action-group-view.tsx";
import {
  FramelessButton,
  SingleSquareButton,
  type SingleSquareButtonProps,
} from "../shared/frameless-buttons.tsx";
import { GeneralButton, type GeneralButtonProps } from "./buttons.tsx";
import { cn } from "./class-names.ts";
import { Icon, type IconName } from "./icons.tsx";

/**
 * The constant and the type below share a name, so it serves both as a value and as a type. Its
 * values are the tags that tell the configuration kinds apart.
 */
export const ActionButtonContent = {
  FramelessIcon: "FramelessIcon",
  FramelessLabel: "FramelessLabel",
  GeneralButton: "GeneralButton",
} as const;
export type ActionButtonContent = (typeof ActionButtonContent)[keyof typeof ActionButtonContent];

/**
 * Width and height do not size the button directly; ActionButton writes them as CSS variables
 * through cssLength.
 */
interface FramelessCommon {
  readonly className?: string;
  readonly hasBorder?: boolean;
  readonly width?: number | string;
  readonly height?: number | string;
}

/**
 * A union told apart by content: icon settings exist only on the frameless icon and a replacement
 * label only on the general button. GeneralButton's own content prop is omitted so that the name
 * is free for the tag.
 */
export type ActionButtonConfiguration =
  | (FramelessCommon & {
      readonly content: typeof ActionButtonContent.FramelessIcon;
      /** Replaces the action's own icon. */
      readonly icon?: IconName;
      /** The icon's colour class. */
      readonly iconColor?: string;
      readonly iconSize?: number;
      readonly focusDisabled?: boolean;
    })
  | (FramelessCommon & { readonly content: typeof ActionButtonContent.FramelessLabel })
  | (Omit<GeneralButtonProps, "content"> & {
      readonly content: typeof ActionButtonContent.GeneralButton;
      /** Replaces the action's label. */
      readonly label?: string;
    });

export interface ActionPanelConfiguration {
  /** For every action without an entry of its own. */
  readonly configuration?: ActionButtonConfiguration;
  /**
   * An entry replaces the panel-wide configuration as a whole, so anything it leaves out is not
   * inherited.
   */
  readonly actionIdConfiguration?: Readonly<Record<string, ActionButtonConfiguration>>;
  /** Pixels between buttons. */
  readonly gap?: number;
}

/**
 * One shared object, so a panel without a configuration provides the same context value on every
 * render. A fresh {} each time would redraw every consumer of the context.
 */
const defaultConfiguration: ActionPanelConfiguration = {};

/**
 * The default lets a button outside a panel work too: it draws the action's own icon, with empty
 * size variables.
 */
export const ActionButtonConfigurationContext = createContext<ActionPanelConfiguration>(defaultConfiguration);
ActionButtonConfigurationContext.displayName = "ActionButtonConfiguration";

/** The entry of the action's id when the map has one, else the panel-wide configuration. */
export const configurationOf = (
  panel: ActionPanelConfiguration,
  actionId: string,
): ActionButtonConfiguration | undefined =>
  panel.actionIdConfiguration !== undefined && Object.hasOwn(panel.actionIdConfiguration, actionId)
    ? panel.actionIdConfiguration[actionId]
    : panel.configuration;

/** A number is pixels; a string is used as written; absent is empty. */
const cssLength = (value: number | string | undefined): string =>
  value === undefined ? "" : typeof value === "number" ? `${value}px` : value;

export type ActionButtonProps = ActionGroupButtonProps & { readonly ref?: Ref<HTMLButtonElement> };

export function ActionButton({ action, ref, disabled, ...groupProps }: ActionButtonProps) {
  // The hook is called ahead of the early returns below, so it runs on every render as React
  // requires.
  const configuration = configurationOf(useContext(ActionButtonConfigurationContext), action.actionId);
  if (configuration?.content === ActionButtonContent.GeneralButton) {
    // content and label are taken out so that they do not reach GeneralButton as props. Of the
    // rest, later spreads win: configuration values override data-id, and the group's disabled and
    // other props override the configuration.
    const { content: _content, label, ...buttonProps } = configuration;
    return (
      <GeneralButton ref={ref} data-id={action.actionId} {...buttonProps} disabled={disabled} {...groupProps}>
        {label ?? action.label}
      </GeneralButton>
    );
  }
  // Past the general button only the two frameless kinds or no configuration remain. After these
  // comparisons content has the type never, so a new kind shows up here until it gets a branch.
  const content = configuration?.content;
  if (
    content !== undefined &&
    content !== ActionButtonContent.FramelessIcon &&
    content !== ActionButtonContent.FramelessLabel
  )
    return assertUnreachable(content);
  // A width of 28 gives "28px", "auto" stays as it is, and an absent value gives an empty string.
  const style = {
    "--actionButtonWidth": cssLength(configuration?.width),
    "--actionButtonHeight": cssLength(configuration?.height),
  } as CSSProperties;
  let inner: ReactNode = null;
  if (configuration?.content === ActionButtonContent.FramelessLabel) {
    inner = <span className="actionPanelLabel">{action.label}</span>;
  } else {
    // A configured icon replaces the action's only for the frameless icon kind. If neither names
    // one, inner stays null and the button is drawn empty.
    const icon =
      configuration?.content === ActionButtonContent.FramelessIcon
        ? (configuration.icon ?? action.icon)
        : action.icon;
    if (icon !== undefined)
      inner =
        configuration?.content === ActionButtonContent.FramelessIcon ? (
          <Icon icon={icon} color={configuration.iconColor} size={configuration.iconSize} />
        ) : (
          <Icon icon={icon} />
        );
  }
  // Either a disabled action or the group's flag disables the button. groupProps come last, so a
  // prop repeated there replaces the one set here, className and style included.
  return (
    <FramelessButton
      ref={ref}
      data-id={action.actionId}
      disabled={!action.enabled || disabled}
      focusDisabled={
        configuration?.content === ActionButtonContent.FramelessIcon && configuration.focusDisabled === true
      }
      className={cn(
        "actionPanelFramelessButton",
        configuration?.className,
        configuration?.hasBorder === true && "actionPanelButtonBorder",
        configuration?.content === ActionButtonContent.FramelessLabel && "actionPanelLabelSpacing",
      )}
      style={style}
      {...groupProps}
    >
      {inner}
    </FramelessButton>
  );
}

/**
 * icon and dataId are left out because both are derived from the action.
 */
export interface SingleSquareActionButtonProps extends Omit<SingleSquareButtonProps, "icon" | "dataId"> {
  readonly action: ActionGroupItem;
}

export function SingleSquareActionButton({ action, onClick, ...props }: SingleSquareActionButtonProps) {
  // A square button has only its icon to show, so a missing one fails the render, unlike
  // ActionButton, which draws an empty button.
  if (action.icon === undefined)
    throw new Error(`The action ${action.actionId} has no icon for a square button`);
  return <SingleSquareButton icon={action.icon} dataId={action.actionId} onClick={onClick} {...props} />;
}

/** The square button of an action, with the icon its frameless-icon configuration names. */
export function ActionPanelSingleSquareButton({ action, ...props }: SingleSquareActionButtonProps) {
  const configuration = configurationOf(useContext(ActionButtonConfigurationContext), action.actionId);
  // The action is copied with the new icon, never changed, since the object belongs to the caller.
  // A configured icon thus also spares an action without one from the error above; any other
  // configuration kind leaves the action's icon in place.
  const shown =
    configuration?.content === ActionButtonContent.FramelessIcon && configuration.icon !== undefined
      ? { ...action, icon: configuration.icon }
      : action;
  return <SingleSquareActionButton action={shown} {...props} />;
}

/**
 * Chooses which component draws every button of a panel; what each button shows still comes from
 * the configuration.
 */
export const ActionButtonStyle = { Default: "Default", SingleSquare: "SingleSquare" } as const;
export type ActionButtonStyle = (typeof ActionButtonStyle)[keyof typeof ActionButtonStyle];

export interface ActionPanelProps extends ActionGroupViewProps {
  readonly actionButtonStyle?: ActionButtonStyle;
  readonly configuration?: ActionPanelConfiguration;
}

export function ActionPanel({
  actionButtonStyle = ActionButtonStyle.Default,
  configuration = defaultConfiguration,
  className,
  style,
  ...groupProps
}: ActionPanelProps) {
  // ActionGroupView receives only a component to draw with, so the configuration reaches the
  // buttons through the context. A nested panel without its own gets the default, not the outer
  // panel's. The caller's style is spread after the gap and can override it. Both button
  // components are defined at module level, so their identity is stable and a redraw does not
  // remount the buttons.
  return (
    <ActionButtonConfigurationContext.Provider value={configuration}>
      <ActionGroupView
        {...groupProps}
        className={cn("actionsPlaceholder", className)}
        style={{ "--actionPanelGap": `${configuration.gap ?? 0}px`, ...style } as CSSProperties}
        button={
          actionButtonStyle === ActionButtonStyle.SingleSquare ? ActionPanelSingleSquareButton : ActionButton
        }
      />
    </ActionButtonConfigurationContext.Provider>
  );
}
