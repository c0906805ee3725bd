// The building blocks of settings pages: sections, the row layout, the common row with its four kinds
// of control, the segmented control, dropdown and input rows, and the switch section. They keep no
// state: every value comes from the page and every change goes back to it through a callback.
import {
  type ButtonHTMLAttributes,
  createContext,
  forwardRef,
  type InputHTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useContext,
} from "react";
import { styled } from "styled-components";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Input, Switch } from "../../components/controls/inputs.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { Dropdown, type DropdownProps } from "../../components/dropdown/dropdown.tsx";
import { HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { useExecuteAction } from "../../foundation/actions/action-execution.tsx";
import { plainTextOfMarkup } from "../../foundation/html/index.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { mediaQueries } from "../shell/settings-layout.ts";

/**
 * The object gives the values at run time and the type of the same name gives the union of those
 * strings, so a single import serves both for `SettingsRowControlType.Slider` and for annotations.
 */
export const SettingsRowControlType = {
  Switcher: "Switcher",
  Action: "Action",
  Button: "Button",
  Slider: "Slider",
} as const;
export type SettingsRowControlType = (typeof SettingsRowControlType)[keyof typeof SettingsRowControlType];

/** The default space above and below a section's content, in px. */
export const SETTINGS_SECTION_INDENT = 22;

// ---- sections -------------------------------------------------------------------------------------

export interface SettingsSectionProps {
  /**
   * The indents are paddings in px, set inline. A 0 is kept as 0, because the defaults in
   * `SettingsSection` replace `undefined` alone.
   */
  readonly topIndent?: number;
  readonly bottomIndent?: number;
  readonly leftIndent?: number;
  readonly marginRightZero?: boolean;
  readonly dividerHidden?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * The divider is the bottom border of each section that is not the last `section` element among
 * its siblings, so a page needs no separate divider elements. Siblings with another tag do not
 * count for `:last-of-type`. The attribute selectors test presence, not value.
 */
const Section = styled.section`
  margin-right: 16px;
  &[data-margin-right-zero] {
    margin-right: 0;
  }
  @media ${mediaQueries.md} {
    margin-right: 0;
  }
  &:not(:last-of-type):not([data-divider-hidden]) {
    border-bottom: 1px solid ${themeVar("gray1")};
  }
`;

export function SettingsSection({
  topIndent = SETTINGS_SECTION_INDENT,
  bottomIndent = SETTINGS_SECTION_INDENT,
  leftIndent = 0,
  marginRightZero,
  dividerHidden,
  className,
  children,
}: SettingsSectionProps) {
  // React leaves out an attribute whose value is `undefined`. The flags are therefore turned into
  // an empty attribute or none at all; passing `false` straight through would write "false", and
  // the presence selectors of `Section` would still match.
  return (
    <Section
      className={className}
      data-role="settings-section"
      data-margin-right-zero={marginRightZero === true ? "" : undefined}
      data-divider-hidden={dividerHidden === true ? "" : undefined}
      style={{ paddingTop: topIndent, paddingBottom: bottomIndent, paddingLeft: leftIndent }}
    >
      {children}
    </Section>
  );
}

// ---- row layout -----------------------------------------------------------------------------------

export interface SettingsRowLayoutProps {
  /**
   * A string is drawn in bold and also serves as the fallback accessible name. Any other node is
   * drawn as given, so such a row should bring its own `aria-label`.
   */
  readonly label: ReactNode;
  /**
   * A string is treated as markup and drawn under the label in the text column. Any other node is
   * placed below the whole row, indented by the 32px of the icon column.
   */
  readonly description?: ReactNode;
  readonly icon?: string;
  readonly iconColor?: string;
  readonly iconDisabled?: boolean;
  readonly avatar?: AvatarType;
  /**
   * The layout itself merely dims the icon for this. It does not touch the children, so a control
   * placed in the row has to be given its own disabled state.
   */
  readonly disabled?: boolean;
  readonly truncateLabel?: boolean;
  /**
   * Drops the group role together with the name and description that go with it, for a row whose
   * surroundings already supply them.
   */
  readonly preventGrouping?: boolean;
  readonly "aria-label"?: string;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * Settings that the two exported layouts choose for `RowLayout`; they are kept out of
 * `SettingsRowLayoutProps`, which describes what a page passes.
 */
interface LayoutOptions {
  /** The widest a text description is drawn, in px; none when absent. */
  readonly descriptionWidth?: number;
  readonly sliderLayout?: boolean;
  readonly wrapSliderToNewRow?: boolean;
}

/** The accessible text of a description's markup: its text, white space runs made one, trimmed. */
export const descriptionText = (markup: string): string => plainTextOfMarkup(markup);

/**
 * The columns are a fixed icon column, the text, and two automatic ones for controls. `minmax(0,
 * 1fr)` lets the text column become narrower than its content, without which a long one-line label
 * would push the control out instead of ending in an ellipsis. With `data-wrap` the row is a flex
 * box, since a grid could not move the control to a second line.
 */
const Row = styled.div`
  display: grid;
  grid-template-columns: 32px minmax(0, 1fr) auto auto;
  align-items: center;
  column-gap: 8px;
  &[data-wrap] {
    display: flex;
    flex-wrap: wrap;
    row-gap: 8px;
  }
  & [data-role="description"] {
    display: block;
    font-size: 12px;
    color: ${themeVar("colorTextSecondary")};
    white-space: pre-line;
  }
`;

/**
 * Common base of both exported layouts. The visible text is `aria-hidden` and its content is
 * repeated as the name and description of the group, so that a screen reader does not read it
 * twice.
 */
function RowLayout(props: SettingsRowLayoutProps & LayoutOptions) {
  const { label, description, icon, iconColor, iconDisabled, avatar, disabled, truncateLabel } = props;
  const textLabel = typeof label === "string" ? label : undefined;
  const textDescription = typeof description === "string" ? description : undefined;
  // The name is the explicit `aria-label` first, then a string label. The description is reduced
  // to plain text because an ARIA attribute cannot carry markup; a node description adds no
  // `aria-description`.
  const grouping =
    props.preventGrouping === true
      ? {}
      : {
          role: "group",
          "aria-label": props["aria-label"] ?? textLabel ?? "",
          ...(textDescription !== undefined && { "aria-description": descriptionText(textDescription) }),
        };
  // Dimming wins over `iconColor`: the custom colour, or the blue default, applies to an icon that
  // is not dimmed.
  const dimmed = iconDisabled === true || disabled === true;
  // When wrapping, the text keeps at least the row's width less 272px. The icon column takes 32px
  // and the two gaps 16px, which leaves 272 - 32 - 16 = 224px: a wider slider moves to the next
  // line, a narrower one stays beside the text.
  const wrap = props.sliderLayout === true && props.wrapSliderToNewRow === true;
  // Slider rows keep a string label on one line even without `truncateLabel`. A label passed as a
  // node is not cut here and has to handle its own overflow.
  const oneLine = truncateLabel === true || props.sliderLayout === true;
  return (
    <div className={props.className} data-role="settings-row" {...grouping}>
      <Row data-wrap={wrap ? "" : undefined}>
        <div style={{ width: 32, display: "flex", alignItems: "center", gap: 4 }}>
          {avatar !== undefined && <Avatar data={avatar} size="md" />}
          {icon !== undefined && (
            <Icon
              icon={icon}
              size={20}
              data-dimmed={dimmed ? "" : undefined}
              style={{
                color: dimmed ? themeVar("colorTextSecondary") : (iconColor ?? themeVar("colorBlue1")),
              }}
            />
          )}
        </div>
        <div
          aria-hidden
          style={{
            minWidth: wrap ? "calc(100% - 272px)" : props.sliderLayout === true ? 0 : undefined,
            flex: wrap ? "1 1 0" : undefined,
          }}
        >
          {textLabel !== undefined ? (
            <strong
              data-role="label"
              style={
                oneLine
                  ? { display: "block", overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }
                  : undefined
              }
            >
              {textLabel}
            </strong>
          ) : (
            label
          )}
          {textDescription !== undefined && (
            // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the description's label is its plain text
            <span
              data-role="description"
              aria-label={descriptionText(textDescription)}
              style={{ maxWidth: props.descriptionWidth }}
            >
              <HtmlTextWithLinks>{textDescription}</HtmlTextWithLinks>
            </span>
          )}
        </div>
        {props.children}
      </Row>
      {description !== undefined && textDescription === undefined && (
        <div aria-hidden style={{ paddingLeft: 32 }}>
          {description}
        </div>
      )}
    </div>
  );
}

/**
 * The narrower variant: a string description is drawn at most 241px wide, in small windows too,
 * because the limit is lifted just inside `SettingsControlRowLayout`.
 */
export function SettingsRowLayout(props: SettingsRowLayoutProps) {
  return <RowLayout {...props} descriptionWidth={241} />;
}

/**
 * The variant behind `SettingsRow` and the dropdown row, with descriptions up to 317px. The
 * wrapper `NarrowFree` lifts that limit under its media query; it needs `!important` there because
 * `RowLayout` sets the width as an inline style, which would otherwise win over the style sheet.
 */
export function SettingsControlRowLayout({
  sliderLayout,
  wrapSliderToNewRow,
  ...props
}: SettingsRowLayoutProps & { readonly sliderLayout?: boolean; readonly wrapSliderToNewRow?: boolean }) {
  return (
    <NarrowFree>
      <RowLayout
        {...props}
        descriptionWidth={317}
        {...(sliderLayout !== undefined && { sliderLayout })}
        {...(wrapSliderToNewRow !== undefined && { wrapSliderToNewRow })}
      />
    </NarrowFree>
  );
}

// A narrow window lifts the description's width limit.
const NarrowFree = styled.div`
  @media ${mediaQueries.md} {
    & [data-role="description"] {
      max-width: none !important;
    }
  }
`;

// ---- the common row ------------------------------------------------------------------------------

type CommonRowProps = Omit<SettingsRowLayoutProps, "children">;

/**
 * `type` decides which further props are required, and `rowControl` switches on the same field. A
 * new kind needs a member here, a case there and a value in `SettingsRowControlType`.
 */
export type SettingsRowProps = CommonRowProps &
  (
    | {
        readonly type: typeof SettingsRowControlType.Switcher;
        readonly checked: boolean;
        readonly onCheckedChange: (checked: boolean) => void;
        readonly "data-id"?: string;
      }
    | {
        readonly type: typeof SettingsRowControlType.Action;
        /**
         * Names the action to execute and also becomes the button's `data-id`.
         */
        readonly actionId: string;
        readonly actionData: SettingsRowActionData;
      }
    | {
        readonly type: typeof SettingsRowControlType.Button;
        readonly buttonLabel: string;
        readonly onClick: () => void;
        readonly "data-id"?: string;
      }
    | {
        readonly type: typeof SettingsRowControlType.Slider;
        /**
         * The value of the selected option. The row does not change it after a click; the page has
         * to pass the new one back in.
         */
        readonly value: string;
        readonly options: readonly SliderOption[];
        readonly onChange: (value: string) => void;
        readonly variant?: string;
        readonly analyticsId?: string;
        readonly "data-id"?: string;
      }
  );

/**
 * `value` identifies the option: it is the React key, the argument of `onChange` and the ending of
 * the button's `data-id`, so it must be unique within a row. Icon and label may be combined, the
 * icon coming first.
 */
export interface SliderOption {
  readonly value: string;
  readonly label?: ReactNode;
  readonly icon?: string;
  readonly tooltip?: string;
}

export interface SettingsRowActionData {
  readonly label: string;
  readonly disabled?: boolean;
  readonly ariaLabel?: string;
}

/**
 * A component of its own because it calls a hook. `rowControl` is a plain function that branches
 * on the row's type, and a hook called in one of its cases would break React's rule of a constant
 * hook order if a row changed its type.
 */
function ActionButton({
  actionId,
  actionData,
}: {
  readonly actionId: string;
  readonly actionData: SettingsRowActionData;
}) {
  const execute = useExecuteAction(false);
  return (
    <GeneralButton
      size="small"
      color="blue"
      truncate
      data-id={actionId}
      aria-label={actionData.ariaLabel}
      disabled={actionData.disabled === true}
      onClick={() => execute(actionId, { source: ActionSource.Button } as never)}
    >
      {actionData.label}
    </GeneralButton>
  );
}

/**
 * Called as a function by `SettingsRow`, not rendered as a component, so it must stay free of
 * hooks. It gets the full props, as the layout receives a filtered copy that lacks the control's
 * own fields.
 */
function rowControl(props: SettingsRowProps): ReactNode {
  switch (props.type) {
    case SettingsRowControlType.Switcher:
      return (
        <Switch
          checked={props.checked}
          onCheckedChange={props.onCheckedChange}
          disabled={props.disabled === true}
          aria-label={props["aria-label"] ?? (typeof props.label === "string" ? props.label : undefined)}
          {...(props["data-id"] !== undefined && { "data-id": props["data-id"] })}
        />
      );
    case SettingsRowControlType.Action:
      return <ActionButton actionId={props.actionId} actionData={props.actionData} />;
    case SettingsRowControlType.Button:
      return (
        <GeneralButton size="small" color="blue" onClick={() => props.onClick()} data-id={props["data-id"]}>
          {props.buttonLabel}
        </GeneralButton>
      );
    case SettingsRowControlType.Slider:
      return (
        <SliderButton.ButtonGroup
          value={props.value}
          onChange={props.onChange}
          {...(props.variant !== undefined && { variant: props.variant })}
          {...(props.analyticsId !== undefined && { analyticsId: props.analyticsId })}
          {...(props["data-id"] !== undefined && { "data-id": props["data-id"] })}
          aria-label={typeof props.label === "string" ? props.label : undefined}
        >
          {props.options.map((option) => {
            // The key is set on both the button and the tooltip because React reads it from the
            // outermost element of the list, and which one that is depends on whether the option
            // has a tooltip.
            const button = (
              <SliderButton.Button key={option.value} value={option.value} label={option.label}>
                {option.icon !== undefined && <Icon icon={option.icon} size={16} />}
              </SliderButton.Button>
            );
            return option.tooltip === undefined ? (
              button
            ) : (
              <Tooltip key={option.value} title={option.tooltip} asChild>
                {button}
              </Tooltip>
            );
          })}
        </SliderButton.ButtonGroup>
      );
  }
}

/**
 * The props that belong to the layout; everything else on a row is meant for its control. The
 * filtered results are cast to `CommonRowProps`, so the compiler does not notice a missing name: a
 * new layout prop that is not added here is silently dropped by the rows that use this set.
 */
const LAYOUT_KEYS = new Set([
  "label",
  "description",
  "icon",
  "iconColor",
  "iconDisabled",
  "avatar",
  "disabled",
  "truncateLabel",
  "preventGrouping",
  "aria-label",
  "className",
]);

/**
 * Splits one flat set of props in two: the names in `LAYOUT_KEYS` go to the layout, and
 * `rowControl` picks what it needs from the whole. `disabled` and `aria-label` may therefore serve
 * both sides.
 */
export function SettingsRow(props: SettingsRowProps) {
  const layout = Object.fromEntries(
    Object.entries(props).filter(([key]) => LAYOUT_KEYS.has(key)),
  ) as CommonRowProps;
  return (
    <SettingsControlRowLayout {...layout} sliderLayout={props.type === SettingsRowControlType.Slider}>
      {rowControl(props)}
    </SettingsControlRowLayout>
  );
}

// ---- segmented control ----------------------------------------------------------------------------

export interface SliderButtonContextValue {
  /**
   * With `undefined` no button counts as selected, since option values are strings.
   */
  readonly value: string | undefined;
  readonly onChange: (value: string) => void;
  readonly variant?: string;
  readonly groupDisabled?: boolean;
  /**
   * Prefix of the buttons' ids: group "theme" and option "dark" give "theme-dark". Without it the
   * buttons get no `data-id` from the group.
   */
  readonly groupDataId?: string;
  readonly groupAnalyticsId?: string;
}

/**
 * The default is `undefined`, so a button outside a group still renders, unselected, and a click
 * on it does nothing.
 */
export const SliderButtonContext = createContext<SliderButtonContextValue | undefined>(undefined);
SliderButtonContext.displayName = "SliderButtonContext";

/**
 * Moves the focus and leaves the selection alone; the focused button still has to be pressed. The
 * handler sits on the group and receives the key events that bubble up from its buttons.
 */
function moveAmongButtons(event: KeyboardEvent<HTMLElement>) {
  const forward = event.key === "ArrowRight" || event.key === "ArrowDown";
  const backward = event.key === "ArrowLeft" || event.key === "ArrowUp";
  if (!forward && !backward) return;
  // Called after the early return, so other keys keep their normal effect while the arrow keys no
  // longer scroll the page.
  event.preventDefault();
  const buttons = [...event.currentTarget.querySelectorAll<HTMLButtonElement>("button:not(:disabled)")];
  const index = buttons.indexOf(document.activeElement as HTMLButtonElement);
  // Adding the length keeps the remainder from going negative, which makes the focus wrap at both
  // ends. With three buttons, forward from the last gives (2 + 1 + 3) % 3 = 0 and backward from
  // the first gives (0 - 1 + 3) % 3 = 2.
  const next = (index + (forward ? 1 : -1) + buttons.length) % buttons.length;
  buttons[next]?.focus();
}

/**
 * Shares the value and callback through the context, so the buttons need not be direct children
 * and can sit inside a tooltip. A disabled `fieldset` also disables the native buttons within it.
 */
function ButtonGroup({
  value,
  onChange,
  disabled,
  variant,
  analyticsId,
  children,
  ...rest
}: {
  readonly value: string | undefined;
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly variant?: string;
  readonly analyticsId?: string;
  readonly "data-id"?: string;
  readonly "aria-label"?: string;
  readonly children?: ReactNode;
}) {
  return (
    <SliderButtonContext.Provider
      value={{
        value,
        onChange,
        ...(variant !== undefined && { variant }),
        ...(disabled !== undefined && { groupDisabled: disabled }),
        ...(rest["data-id"] !== undefined && { groupDataId: rest["data-id"] }),
        ...(analyticsId !== undefined && { groupAnalyticsId: analyticsId }),
      }}
    >
      <fieldset
        data-id={rest["data-id"]}
        aria-label={rest["aria-label"]}
        data-variant={variant}
        disabled={disabled}
        style={{ display: "inline-flex", gap: 4, border: 0, margin: 0, padding: 0 }}
        onKeyDown={moveAmongButtons}
      >
        {children}
      </fieldset>
    </SliderButtonContext.Provider>
  );
}

/**
 * Takes its state from the surrounding group. `rest` is spread last, so an attribute passed by the
 * caller or a wrapper replaces the one set here, `onClick` included. The ref is forwarded so that
 * a wrapper can reach the real button element.
 */
const SliderButtonOption = forwardRef<
  HTMLButtonElement,
  Omit<ButtonHTMLAttributes<HTMLButtonElement>, "value"> & {
    readonly value: string;
    readonly label?: ReactNode;
  }
>(function SliderButtonOption({ value, label, children, ...rest }, ref) {
  const group = useContext(SliderButtonContext);
  // The selected button alone has tab index 0: Tab enters the group there, and the arrow keys
  // handled by `moveAmongButtons` reach the others.
  const selected = group?.value === value;
  return (
    <button
      ref={ref}
      type="button"
      aria-pressed={selected}
      data-selected={selected ? "" : undefined}
      data-id={group?.groupDataId === undefined ? undefined : `${group.groupDataId}-${value}`}
      disabled={group?.groupDisabled === true}
      tabIndex={selected ? 0 : -1}
      onClick={() => group?.onChange(value)}
      {...rest}
    >
      {children}
      {label}
    </button>
  );
});

export const SliderButton = { ButtonGroup, Button: SliderButtonOption };

// ---- dropdown and input rows ---------------------------------------------------------------------

export type SettingsDropdownRowProps = Omit<CommonRowProps, "disabled"> &
  DropdownProps & { readonly dropdownContainer?: string };

/**
 * `disabled` and `className` are taken out of the layout props and handled separately: `disabled`
 * goes to the dropdown and does not dim the row's icon, `className` goes to the row, and
 * `dropdownContainer` becomes the class of the dropdown itself.
 */
export function SettingsDropdownRow(props: SettingsDropdownRowProps) {
  const layout = Object.fromEntries(
    Object.entries(props).filter(
      ([key]) => LAYOUT_KEYS.has(key) && key !== "disabled" && key !== "className",
    ),
  ) as CommonRowProps;
  const { rows, value, onChange, disabled, dropdownContainer, label } = props;
  return (
    <SettingsControlRowLayout
      {...layout}
      {...(props.className !== undefined && { className: props.className })}
    >
      <Dropdown
        rows={rows}
        {...(value !== undefined && { value })}
        onChange={onChange}
        {...(disabled !== undefined && { disabled })}
        {...(props["data-id"] !== undefined && { "data-id": props["data-id"] })}
        {...(props.disableMaxHeight !== undefined && { disableMaxHeight: props.disableMaxHeight })}
        {...(dropdownContainer !== undefined && { className: dropdownContainer })}
        {...(typeof label === "string" && { "aria-label": label })}
      />
    </SettingsControlRowLayout>
  );
}

/**
 * The native `value`, `onChange` and `placeholder` are removed to be declared anew, mainly because
 * `onChange` here passes the text and not the event.
 */
export interface SettingsInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "placeholder"> {
  readonly value: string;
  readonly placeholder?: string;
  readonly onChange: (text: string) => void;
  readonly icon?: string;
  readonly error?: string;
  readonly clearButton?: {
    readonly tooltip: string;
    /**
     * The button does not empty the field by itself; the page must set the value in this callback.
     * The element is passed along so that the page can, for example, focus it again.
     */
    readonly onClear: (input: HTMLInputElement | null) => void;
  };
  /**
   * Spread over the props set by `SettingsInput`, but before the remaining props, which win when
   * both name the same attribute.
   */
  readonly attributes?: Readonly<Record<string, string>>;
  readonly "data-id"?: string;
}

/**
 * `className` styles the frame around the field, while the remaining props go to the input. A
 * `style` among them replaces the input's default style as a whole; the two are not merged.
 */
export const SettingsInput = forwardRef<HTMLInputElement, SettingsInputProps>(function SettingsInput(
  { value, placeholder, onChange, icon, error, clearButton, attributes, className, disabled, ...rest },
  ref,
) {
  // A plain object made anew on each render. This works because the ref callback below is also new
  // each time, so React calls it again after every render and fills the current object. With a
  // stable callback, later objects would stay null and `onClear` would lose its element.
  const inputRef = { current: null as HTMLInputElement | null };
  const field = (
    <div
      className={className}
      data-role="settings-input"
      data-error={error === undefined ? undefined : ""}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        border: `1px solid ${error === undefined ? themeVar("gray2") : themeVar("colorRed1")}`,
        borderRadius: 6,
      }}
    >
      {icon !== undefined && <Icon icon={icon} size={16} style={{ marginLeft: 6 }} />}
      <Input
        ref={(element) => {
          inputRef.current = element;
          // The element is needed both here and by the caller, so it is passed on to either form
          // of ref. A caller's function is called again after each render, with null before the
          // element.
          if (typeof ref === "function") ref(element);
          else if (ref !== null) ref.current = element;
        }}
        controlled
        value={value}
        {...(placeholder !== undefined && { placeholder })}
        disabled={disabled}
        onChange={(event) => onChange(event.target.value)}
        style={{ flex: 1, minWidth: 0, border: 0, background: "transparent" }}
        {...attributes}
        {...rest}
      />
      {clearButton !== undefined && (
        <Tooltip title={clearButton.tooltip} side="bottom" asChild>
          <button
            type="button"
            data-id="clear-search-button"
            aria-label={clearButton.tooltip}
            style={{ border: 0, background: "transparent", padding: 2 }}
            onClick={(event: MouseEvent) => {
              // The event is stopped after the callback so that a click on the button does not
              // also trigger handlers of elements around the field.
              clearButton.onClear(inputRef.current);
              event.preventDefault();
              event.stopPropagation();
            }}
          >
            <Icon icon="SearchClear" size={16} />
          </button>
        </Tooltip>
      )}
    </div>
  );
  // The message appears as a tooltip on the whole field, whose border also turns red. Every test
  // compares with `undefined`, so an empty string would still count as an error; pass `undefined`
  // when there is none.
  return error === undefined ? (
    field
  ) : (
    <Tooltip title={error} side="bottom" align="start" asChild>
      {field}
    </Tooltip>
  );
});
SettingsInput.displayName = "SettingsInput";

export type SettingsInputRowProps = CommonRowProps & {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly "data-id"?: string;
};

/**
 * Uses the plain `SettingsRowLayout`, so its description has the narrower limit. The group and the
 * input take their names from the same `aria-label` or string label.
 */
export function SettingsInputRow(props: SettingsInputRowProps) {
  const layout = Object.fromEntries(
    Object.entries(props).filter(([key]) => LAYOUT_KEYS.has(key)),
  ) as CommonRowProps;
  return (
    <SettingsRowLayout {...layout}>
      <SettingsInput
        value={props.value}
        onChange={props.onChange}
        style={{ width: 155 }}
        aria-label={props["aria-label"] ?? (typeof props.label === "string" ? props.label : "")}
        {...(props["data-id"] !== undefined && { "data-id": props["data-id"] })}
      />
    </SettingsRowLayout>
  );
}

// ---- switch section ------------------------------------------------------------------------------

export interface SettingsSwitchSectionProps {
  readonly icon?: string;
  readonly label: ReactNode;
  /**
   * Shown as plain text in a paragraph below the children, unlike a row's description, which is
   * treated as markup beside the control.
   */
  readonly description?: string;
  readonly checked: boolean;
  readonly onCheckedChange: (checked: boolean) => void;
  readonly children?: ReactNode;
  readonly "aria-label"?: string;
  readonly "data-id"?: string;
}

/**
 * The line is drawn between two of these boxes that directly follow each other, so the first has
 * none above it, and another element in between removes it.
 */
const SwitchSectionBox = styled.div`
  display: flex;
  flex-direction: column;
  margin-right: 16px;
  @media ${mediaQueries.md} {
    margin-right: 0;
  }
  & + & {
    border-top: 1px solid ${themeVar("gray1")};
  }
`;

/**
 * `disabled` on the row dims the icon while the switch is off; the switch itself stays usable. The
 * children are rendered in both states, so a page that wants them hidden when off must leave them
 * out. `aria-label` is set after the spread so that the string label can stand in for a missing
 * name.
 */
export function SettingsSwitchSection({
  icon,
  label,
  description,
  checked,
  onCheckedChange,
  children,
  ...switchProps
}: SettingsSwitchSectionProps) {
  // Chooses the spacing: with a description 26px below and no gap, without one 32px below and 8px
  // between the row and the children.
  const hasDescription = description !== undefined;
  return (
    <SwitchSectionBox
      data-role="settings-switch-section"
      style={{ paddingTop: 26, paddingBottom: hasDescription ? 26 : 32, gap: hasDescription ? undefined : 8 }}
    >
      <SettingsRowLayout label={label} {...(icon !== undefined && { icon })} disabled={!checked}>
        <Switch
          checked={checked}
          onCheckedChange={onCheckedChange}
          {...switchProps}
          aria-label={switchProps["aria-label"] ?? (typeof label === "string" ? label : undefined)}
        />
      </SettingsRowLayout>
      {children}
      {hasDescription && (
        <p
          style={{ margin: 0, padding: "0 40px 0 32px", fontSize: 12, color: themeVar("colorTextSecondary") }}
        >
          {description}
        </p>
      )}
    </SwitchSectionBox>
  );
}
