// The settings pages' further parts: notices, information boxes, the page heading, link sections,
// compound groups, the accounts accordion, the focus routine, the account-info provider and the
// template text. Descriptions and template texts are translation HTML: they pass the inline-text
// policy (links kept, and followed only through the window's link guard).

import type { ReadonlySignal } from "@preact/signals-core";
import {
  type ComponentPropsWithoutRef,
  cloneElement,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useId,
  useRef,
} from "react";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Dropdown } from "../../components/dropdown/dropdown.tsx";
import { Accordion } from "../../components/popovers/accordion.tsx";
import { HtmlText, HtmlTextWithLinks } from "../../components/shared/html-text.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import type { PageUserAccountInfo } from "../../foundation/user-account-info-state.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { descriptionText, SettingsSection, type SettingsSectionProps } from "./settings-rows.tsx";

/** The page heading: one line, cut with an ellipsis. */
export function SettingsPageTitle({ children }: { readonly children?: ReactNode }) {
  // The zero minimum width matters inside a flex parent: without it the heading would not shrink
  // below its text, and the ellipsis would never show.
  return (
    <h1
      data-role="settings-page-title"
      style={{
        margin: 0,
        minWidth: 0,
        overflow: "hidden",
        whiteSpace: "nowrap",
        textOverflow: "ellipsis",
        fontSize: 17,
      }}
    >
      {children}
    </h1>
  );
}

// ---- notices -------------------------------------------------------------------------------------

export type SettingsNoticeFrameProps = Omit<SettingsSectionProps, "leftIndent" | "marginRightZero"> & {
  /**
   * Falls back to "SettingAttention" when absent, so a notice always has an icon.
   */
  readonly icon?: string;
  /**
   * The id of the element that names the group; `SettingsNoticeRow` passes the id of its own
   * heading.
   */
  readonly "aria-labelledby"?: string;
};

/**
 * Lays out the icon and a group of the notice's parts inside a settings section. From `rest` only
 * `aria-labelledby` is read, so a further section prop has to be taken out and passed on by name
 * to have an effect.
 */
export function SettingsNoticeFrame({
  icon = "SettingAttention",
  className,
  dividerHidden,
  topIndent,
  bottomIndent,
  children,
  ...rest
}: SettingsNoticeFrameProps) {
  // Options that were not given are left out instead of being passed as undefined, here and in the
  // components below that spread props this way.
  return (
    <SettingsSection
      {...(className !== undefined && { className })}
      {...(dividerHidden !== undefined && { dividerHidden })}
      {...(topIndent !== undefined && { topIndent })}
      {...(bottomIndent !== undefined && { bottomIndent })}
    >
      <div style={{ display: "flex", gap: 14 }}>
        <Icon icon={icon} size={18} style={{ marginTop: 8, flex: "none" }} />
        {/* biome-ignore lint/a11y/useSemanticElements: a group of the notice's parts, not a form's fieldset */}
        <div role="group" aria-labelledby={rest["aria-labelledby"]} style={{ minWidth: 0, flex: 1 }}>
          {children}
        </div>
      </div>
    </SettingsSection>
  );
}

/**
 * The fields for a button that the notice builds itself. All are optional; it is the presence of
 * `buttonId` that makes the button appear.
 */
interface NoticeButtonProps {
  readonly buttonId?: string;
  readonly buttonLabel?: string;
  /**
   * Replaces `buttonLabel` while the button is disabled; without it the normal label stays.
   */
  readonly disabledButtonLabel?: string;
  readonly onClick?: () => void;
  readonly disabled?: boolean;
  /**
   * Suppresses the built button even when `buttonId` is given. It has no effect on an element
   * passed as `button`.
   */
  readonly hideButton?: boolean;
}

/**
 * The button comes either from the fields above or as a ready element. The two forms are tested
 * separately when drawing, so props that carry both draw both, the built one first.
 */
export type SettingsNoticeRowProps = Omit<SettingsNoticeFrameProps, "aria-labelledby"> & {
  readonly title: string;
  /** Translation HTML. */
  readonly description: string;
} & (NoticeButtonProps | { readonly button: ReactElement });

export function SettingsNoticeRow(props: SettingsNoticeRowProps) {
  // Unique to each instance, so several notices on one page don't share a heading id and each
  // group is named by its own title.
  const titleId = useId();
  const { title, description, icon, className, dividerHidden, topIndent, bottomIndent } = props;
  // The `in` test looks at the key, not its value: `buttonId: undefined` still draws the button,
  // while leaving the key out does not.
  const hasButtonId = "buttonId" in props && props.hideButton !== true;
  // The cast lets the optional fields be read from either form of the union. For the `button` form
  // they are simply undefined.
  const buttonProps = props as NoticeButtonProps;
  // Also decides which label is shown, so the state and the text of the button change together.
  const disabled = buttonProps.disabled === true;
  return (
    <SettingsNoticeFrame
      aria-labelledby={titleId}
      {...(icon !== undefined && { icon })}
      {...(className !== undefined && { className })}
      {...(dividerHidden !== undefined && { dividerHidden })}
      {...(topIndent !== undefined && { topIndent })}
      {...(bottomIndent !== undefined && { bottomIndent })}
    >
      <h3 id={titleId} style={{ margin: 0, fontSize: "inherit", fontWeight: 600 }}>
        {title}
      </h3>
      {/* Read as it is drawn: its links stay reachable by keyboard and by assistive technologies. */}
      <span style={{ display: "block", fontSize: 12 }}>
        <HtmlTextWithLinks>{description}</HtmlTextWithLinks>
      </span>
      {hasButtonId && (
        <GeneralButton
          size="small"
          color="blue"
          data-id={buttonProps.buttonId}
          disabled={disabled}
          onClick={() => buttonProps.onClick?.()}
          style={{ marginTop: 8 }}
        >
          {disabled && buttonProps.disabledButtonLabel !== undefined
            ? buttonProps.disabledButtonLabel
            : buttonProps.buttonLabel}
        </GeneralButton>
      )}
      {"button" in props && props.button}
    </SettingsNoticeFrame>
  );
}

/** A grey box of translation HTML; its accessible label is the text's plain text. */
export function SettingsInfoText({
  text,
  className,
}: {
  readonly text: string;
  readonly className?: string;
}) {
  // The text is used twice: as plain text in the note's label, and as markup inside a span hidden
  // from assistive technologies. Without the hidden span the same words would be announced a
  // second time.
  return (
    <div
      className={className}
      role="note"
      data-role="settings-info-text"
      aria-label={descriptionText(text)}
      style={{ padding: 12, borderRadius: 8, background: themeVar("gray0"), fontSize: 12 }}
    >
      <span aria-hidden>
        <HtmlTextWithLinks>{text}</HtmlTextWithLinks>
      </span>
    </div>
  );
}

// ---- link sections -------------------------------------------------------------------------------

export const MoreSectionItemType = { Internal: "Internal", External: "External", Action: "Action" } as const;
/**
 * Shares its name with the constant and is the union of its values, "Internal", "External" and
 * "Action". Adding an entry to the constant widens the type, which then needs an arm in
 * `MoreSectionItem` and a case in `moreSectionClick`.
 */
export type MoreSectionItemType = (typeof MoreSectionItemType)[keyof typeof MoreSectionItemType];

interface MoreSectionItemBase {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Any CSS colour; the secondary text colour is used when it is absent.
   */
  readonly subtitleColor?: string;
  readonly icon?: string;
}

/**
 * `type` is the discriminant: a check on it tells the compiler which payload exists, so an
 * Internal item must have a `target` and cannot be read for a `url`.
 */
export type MoreSectionItem = MoreSectionItemBase &
  (
    | { readonly type: typeof MoreSectionItemType.Internal; readonly target: SettingsRouteState }
    | { readonly type: typeof MoreSectionItemType.External; readonly url: string }
    | { readonly type: typeof MoreSectionItemType.Action; readonly actionId: string }
  );

export function MoreSectionTitle({
  title,
  className,
  "aria-hidden": ariaHidden,
}: {
  readonly title: string;
  readonly className?: string;
  readonly "aria-hidden"?: boolean;
}) {
  return (
    <div className={className} aria-hidden={ariaHidden}>
      <h3 style={{ margin: "0 0 8px", fontSize: 13, fontWeight: 600 }}>{title}</h3>
    </div>
  );
}

/**
 * Draws the items as full-width buttons and knows nothing about their kinds. `MoreSection` wraps
 * it with the navigation context and supplies the click handling.
 */
export function MoreSectionList({
  className,
  title,
  items,
  onClick,
}: {
  readonly className?: string;
  readonly title?: string;
  readonly items: readonly MoreSectionItem[];
  /**
   * Receives the whole item, since the receiver needs both its kind and its payload.
   */
  readonly onClick: (item: MoreSectionItem) => void;
}) {
  // The heading is left out when no title is given, but the container is drawn even for an empty
  // list.
  return (
    <div className={className} data-role="more-section">
      {title !== undefined && <MoreSectionTitle title={title} />}
      {items.map((item, index) => (
        <button
          // Two items may share a title (and so a data-id).
          // biome-ignore lint/suspicious/noArrayIndexKey: the items keep their order
          key={`${item.title}-${index}`}
          type="button"
          data-id={`navigate-more-${item.title}`}
          onClick={() => onClick(item)}
          style={{
            display: "flex",
            alignItems: "center",
            gap: 10,
            width: "100%",
            padding: "8px 0",
            border: 0,
            background: "transparent",
            textAlign: "left",
            cursor: "pointer",
          }}
        >
          {item.icon !== undefined && (
            <Icon icon={item.icon} size={20} style={{ color: themeVar("colorBlue1") }} />
          )}
          <span style={{ flex: 1, minWidth: 0 }}>
            <span
              style={{ display: "block", overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }}
            >
              {item.title}
            </span>
            {item.subtitle !== undefined && (
              <span
                style={{
                  display: "block",
                  overflow: "hidden",
                  whiteSpace: "nowrap",
                  textOverflow: "ellipsis",
                  fontSize: 12,
                  color: item.subtitleColor ?? themeVar("colorTextSecondary"),
                }}
              >
                {item.subtitle}
              </span>
            )}
          </span>
          <Icon icon="SettingsNavigationRight" size={16} />
        </button>
      ))}
    </div>
  );
}

// ---- compound group ------------------------------------------------------------------------------

interface PartProps {
  readonly className?: string;
  readonly "data-id"?: string;
  readonly children?: ReactNode;
}

/**
 * Links the parts of one row: `GroupRow` provides an id, `Label` takes it as its own, and
 * `Control` points to it with `aria-labelledby`. Outside a row it is undefined, so a label gets no
 * id.
 */
const RowIdContext = createContext<string | undefined>(undefined);

function PlainPart({ className, children, ...rest }: PartProps) {
  return (
    <div className={className} data-id={rest["data-id"]}>
      {children}
    </div>
  );
}

function GroupRow({ className, children, ...rest }: PartProps) {
  // One id for the whole row, so a row should hold a single `Label`; a second would repeat the
  // same id in the page. Several controls in the row may share that label.
  const id = useId();
  return (
    <RowIdContext.Provider value={id}>
      <div
        className={className}
        data-id={rest["data-id"]}
        style={{ display: "flex", alignItems: "center", gap: 8 }}
      >
        {children}
      </div>
    </RowIdContext.Provider>
  );
}

export interface SettingsGroupSelectOption {
  readonly value: string;
  readonly displayName: string;
}

/**
 * A ready-made row with a label and a dropdown, built from the group's own parts. It refers to
 * `SettingsGroup`, which is declared further down; that works because the reference is read only
 * when the component renders, after the module has been evaluated.
 */
function SelectRow({
  label,
  options,
  value,
  onChange,
  disabled,
  className,
  ...rest
}: {
  readonly label: string;
  readonly options: readonly SettingsGroupSelectOption[];
  /**
   * The value of one option, or undefined when nothing is chosen yet.
   */
  readonly value: string | undefined;
  /**
   * Called with the option's `value`, not the option object that the dropdown reports.
   */
  readonly onChange: (value: string) => void;
  readonly disabled?: boolean;
  readonly className?: string;
  /**
   * Marks the row, and with a suffix the dropdown: "theme" gives "theme-dropdown". Without it the
   * dropdown is marked "settings-group-select".
   */
  readonly "data-id"?: string;
}) {
  // The dropdown works with option objects, so the string is looked up first. With options "a" and
  // "b", the value "c" finds nothing, and the dropdown then gets no `value` prop at all.
  const selected = options.find((option) => option.value === value);
  return (
    <GroupRow
      {...(className !== undefined && { className })}
      {...(rest["data-id"] !== undefined && { "data-id": rest["data-id"] })}
    >
      <SettingsGroup.Label>{label}</SettingsGroup.Label>
      <SettingsGroup.Control>
        <Dropdown
          rows={options}
          {...(selected !== undefined && { value: selected })}
          onChange={(row) => onChange(row.value)}
          {...(disabled !== undefined && { disabled })}
          aria-label={label}
          data-id={rest["data-id"] === undefined ? "settings-group-select" : `${rest["data-id"]}-dropdown`}
        />
      </SettingsGroup.Control>
    </GroupRow>
  );
}

/**
 * Parts to be composed by the page: a `Root` around `Row` elements, each with a `Label` and a
 * `Control`. Only `Row`, `Label` and `Control` depend on each other, through the row id; the
 * others are plain elements with a class and a data-id.
 */
export const SettingsGroup = {
  Root: ({ className, children, ...rest }: PartProps & { readonly "aria-label"?: string }) => (
    // biome-ignore lint/a11y/useSemanticElements: a group of labelled controls, not a form's fieldset
    <div role="group" className={className} data-id={rest["data-id"]} aria-label={rest["aria-label"]}>
      {children}
    </div>
  ),
  Title: ({ className, children, ...rest }: PartProps & { readonly "aria-label"?: string }) => (
    <h3 className={className} data-id={rest["data-id"]} aria-label={rest["aria-label"]} style={{ margin: 0 }}>
      {children}
    </h3>
  ),
  Content: PlainPart,
  Text: ({ className, children, ...rest }: PartProps) => (
    <p className={className} data-id={rest["data-id"]}>
      {children}
    </p>
  ),
  Footer: PlainPart,
  Row: GroupRow,
  // Uses a hook, so it must be rendered as a component and not called as a function. It has to sit
  // inside the `Row` it names, since that is where its id comes from.
  Label: ({ className, children, ...rest }: PartProps) => (
    <span id={useContext(RowIdContext)} className={className} data-id={rest["data-id"]}>
      {children}
    </span>
  ),
  // Exactly one naming attribute is set: an explicit `aria-label` replaces the link to the row's
  // label.
  Control: ({ className, children, ...rest }: PartProps & { readonly "aria-label"?: string }) => {
    // Undefined outside a `Row`; such a control has a name only if it is given an `aria-label`.
    const rowId = useContext(RowIdContext);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a group of labelled controls, not a form's fieldset
      <div
        role="group"
        className={className}
        data-id={rest["data-id"]}
        {...(rest["aria-label"] !== undefined
          ? { "aria-label": rest["aria-label"] }
          : { "aria-labelledby": rowId })}
      >
        {children}
      </div>
    );
  },
  SelectRow,
};

// ---- accounts accordion --------------------------------------------------------------------------

const named = <P,>(name: string, view: (props: P) => ReactNode) => Object.assign(view, { displayName: name });

/**
 * Thin wrappers around the shared accordion. `Root` fixes it to the single, collapsible mode, and
 * `Trigger` and `Content` pass their props straight through, while `Item` forwards only the value,
 * the disabled state, the children and the data-id. Each part goes through `named` because an
 * arrow function passed as an argument gets no name from its property, and would show up as
 * anonymous in React's tools.
 */
export const AccountSettingsAccordion = {
  Root: named(
    "AccountSettingsAccordion.Root",
    (props: { readonly className?: string; readonly children?: ReactNode }) => (
      <Accordion.Root type="single" collapsible {...props} />
    ),
  ),
  Item: named(
    "AccountSettingsAccordion.Item",
    ({
      value,
      disabled,
      children,
      ...rest
    }: ComponentPropsWithoutRef<typeof Accordion.Item> & { readonly "data-id"?: string }) => (
      <Accordion.Item value={value} {...(disabled !== undefined && { disabled })} data-id={rest["data-id"]}>
        {children}
      </Accordion.Item>
    ),
  ),
  Header: named(
    "AccountSettingsAccordion.Header",
    ({
      children,
      chevronIcon = "ArrowRight",
    }: {
      readonly children?: ReactNode;
      /**
       * Drawn after the header's children and hidden from assistive technologies, as it is
       * decoration only.
       */
      readonly chevronIcon?: string;
    }) => (
      <Accordion.Header style={{ display: "flex", alignItems: "center", margin: 0 }}>
        {children}
        <Icon icon={chevronIcon} size={16} aria-hidden />
      </Accordion.Header>
    ),
  ),
  Trigger: named(
    "AccountSettingsAccordion.Trigger",
    (props: ComponentPropsWithoutRef<typeof Accordion.Trigger>) => <Accordion.Trigger {...props} />,
  ),
  TriggerText: named(
    "AccountSettingsAccordion.TriggerText",
    ({ children }: { readonly children?: ReactNode }) => (
      <span style={{ overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }}>{children}</span>
    ),
  ),
  HeaderControl: named(
    "AccountSettingsAccordion.HeaderControl",
    ({ children }: { readonly children?: ReactNode }) => <div style={{ marginLeft: "auto" }}>{children}</div>,
  ),
  Content: named(
    "AccountSettingsAccordion.Content",
    (props: ComponentPropsWithoutRef<typeof Accordion.Content>) => <Accordion.Content {...props} />,
  ),
  Row: named(
    "AccountSettingsAccordion.Row",
    ({ children, ...rest }: { readonly children?: ReactNode; readonly "data-id"?: string }) => (
      <div data-id={rest["data-id"]} style={{ display: "flex", alignItems: "center" }}>
        {children}
      </div>
    ),
  ),
  RowControl: named(
    "AccountSettingsAccordion.RowControl",
    ({ children }: { readonly children?: ReactNode }) => <div style={{ marginLeft: "auto" }}>{children}</div>,
  ),
};

// ---- focus, account info, template text ------------------------------------------------------------

/**
 * Focuses the element once `trigger` changes (and at the first run unless skipped), after the current
 * task: several changes within one task focus once.
 */
export function useFocusOnTrigger(
  focusTargetRef: RefObject<HTMLElement | null>,
  trigger: unknown,
  skipInitialFocus = true,
): void {
  // A ref rather than state, because clearing it must not cause another render.
  const first = useRef(true);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the trigger's changes are what it follows
  useEffect(() => {
    // The flag is cleared before the early return, so skipping applies to the first run only. With
    // the default arguments, mounting sets no timer and the next change of `trigger` does.
    if (first.current) {
      first.current = false;
      if (skipInitialFocus) return;
    }
    // With no element mounted at this point no timer is set. An element that appears later gets no
    // focus until `trigger` changes again.
    if (focusTargetRef.current === null) return;
    const timer = setTimeout(() => {
      // Read again because the element may have been removed or replaced between the effect and
      // the timer.
      const element = focusTargetRef.current;
      if (element === null) return;
      // An element such as a heading ignores `focus()` without a tabindex. The value -1 lets
      // scripts focus it without adding it to the Tab order. A tabindex that is already there is
      // left alone.
      if (!element.hasAttribute("tabindex")) element.tabIndex = -1;
      element.focus();
    }, 0);
    // Runs before the next effect and on unmount. If `trigger` goes from 1 to 2 to 3 before the
    // timer fires, the timer set for 2 is cleared and only the one for 3 moves the focus.
    return () => clearTimeout(timer);
  }, [trigger]);
}

/**
 * Undefined has two causes that readers can't tell apart: no provider above, or a provider whose
 * signal has no account info yet.
 */
const UserAccountInfoContext = createContext<PageUserAccountInfo | undefined>(undefined);

export function UserAccountInfoProvider({
  service,
  children,
}: {
  /**
   * Only this one signal is needed, so any object that has it will do as the service.
   */
  readonly service: { readonly userAccountInfo: ReadonlySignal<PageUserAccountInfo | undefined> };
  readonly children?: ReactNode;
}) {
  // Follows the signal, so a change of the account info renders the provider again and reaches
  // every reader of the context.
  const info = useSignalValue(service.userAccountInfo);
  return <UserAccountInfoContext.Provider value={info}>{children}</UserAccountInfoContext.Provider>;
}

/**
 * Returns undefined without a provider instead of throwing, unlike `usePageNavigation`, so callers
 * must handle a missing value as `BramfelUserOnly` does.
 */
export const useUserAccountInfo = (): PageUserAccountInfo | undefined => useContext(UserAccountInfoContext);

/**
 * The capturing group is essential: it makes `split` keep the tokens in its result. "Hi %name%,
 * welcome" becomes "Hi ", "%name%" and ", welcome". A lone percent sign, as in "50% off", is not a
 * token because a space can't be part of a name.
 */
const TOKEN = /(%[A-Za-z0-9_-]+%)/;

/**
 * A translation template whose "%name%" tokens take the entries of `ctx`: texts between tokens are
 * translation HTML under the inline-text policy; an entry's element or text stands for its token, and a
 * token missing from `ctx` draws nothing.
 */
export function TemplateText({
  template,
  ctx,
}: {
  readonly template: string;
  /**
   * Keys are written without the percent signs. A string entry is drawn as plain text, so markup
   * in it shows literally instead of being interpreted.
   */
  readonly ctx: Readonly<Record<string, ReactElement | string>>;
}) {
  return (
    <>
      {template.split(TOKEN).map((segment, index) => {
        // With one capturing group, even positions are texts and odd ones are tokens. This holds
        // at the edges too: "%a%%b%" splits into "", "%a%", "", "%b%" and "", and the empty texts
        // draw nothing.
        if (index % 2 === 0) {
          // The sanitiser drops a markup's outer white space; the words around a token keep theirs.
          const [, lead = "", markup = "", trail = ""] = /^(\s*)([\s\S]*?)(\s*)$/.exec(segment) ?? [];
          // The segment " and " gives a lead of one space, the markup "and" and a trail of one
          // space. For white space alone the lead takes it all and no `HtmlText` is drawn. Each
          // segment is rendered as its own piece of HTML, so a tag must open and close between two
          // tokens and can't wrap one.
          return segment === "" ? null : (
            // biome-ignore lint/suspicious/noArrayIndexKey: a segment's text may repeat
            <Fragment key={`${index}-${segment}`}>
              {lead}
              {markup !== "" && <HtmlText>{markup}</HtmlText>}
              {trail}
            </Fragment>
          );
        }
        // Cuts off both percent signs: "%name%" looks up "name".
        const entry = ctx[segment.slice(1, -1)];
        // Children in an array need a key, and an existing element can't be given one in place.
        // The clone adds it and keeps the element's own props.
        if (isValidElement(entry)) return cloneElement(entry, { key: segment });
        // biome-ignore lint/suspicious/noArrayIndexKey: a token may repeat
        return typeof entry === "string" ? <span key={`${index}-${segment}`}>{entry}</span> : null;
      })}
    </>
  );
}
