// How settings pages lead to one another: the navigation row (opens a route with the current one as
// its back route), a list of such rows, the More section's link handling, the per-account switch list
// and the staff-only wrapper. The dialog's host provides what they act on.
import { createContext, type ReactNode, useContext } from "react";
import { runDetached } from "../../../base/lifecycle/unexpected-error.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Switch } from "../../components/controls/inputs.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import type { SettingsRouter } from "../shell/settings-router.ts";
import type { SettingsRouteState } from "../shell/settings-routes.ts";
import { type MoreSectionItem, MoreSectionList, useUserAccountInfo } from "./settings-notices.tsx";
import { SettingsSection } from "./settings-rows.tsx";

/** What the navigation parts of a page act on, given by the settings dialog's host. */
export interface SettingsPageNavigation {
  /**
   * `current` is a function, so a click reads the route shown at that moment and not the one from
   * the last render.
   */
  readonly router: Pick<SettingsRouter, "setRoute"> & {
    readonly current: () => SettingsRouteState | undefined;
  };
  /** Starts closing the settings dialog. */
  readonly closeSettings: () => void;
  /** Opens an address outside the application, through the host's URL policy. */
  readonly openExternalUrl: (url: string) => Promise<void>;
  /** Opens a composer for a mailto link. */
  readonly openFromMailTo: (mailto: string, flag?: boolean) => Promise<void>;
  /**
   * Takes only the action's id and returns nothing, so a caller here can neither wait for the
   * action nor see its result.
   */
  readonly executeAction: (actionId: string) => void;
  /** Where the More section logs a link that failed to open; its own logger when absent. */
  readonly logger?: Logger;
}

/**
 * The default is undefined on purpose: it lets `usePageNavigation` tell a missing provider from a
 * real value.
 */
export const SettingsPageNavigationContext = createContext<SettingsPageNavigation | undefined>(undefined);
SettingsPageNavigationContext.displayName = "SettingsPageNavigationContext";

/**
 * Fails while the component renders, not at the first click, so a row or More section placed
 * outside the provider shows up at once.
 */
function usePageNavigation(): SettingsPageNavigation {
  const navigation = useContext(SettingsPageNavigationContext);
  if (navigation === undefined) throw new Error("SettingsPageNavigationContext is not provided");
  return navigation;
}

/** Opens `target` with the route shown now as its back route. */
function openWithBack(navigation: SettingsPageNavigation, target: SettingsRouteState): void {
  // The arguments are evaluated before `setRoute` runs, so `current()` still gives the page being
  // left. A click on page A with target B therefore becomes `setRoute(B, A)`. With no current
  // route, the back route passed is undefined. The click handler doesn't wait for the result; it
  // goes to `runDetached` with a label.
  runDetached(navigation.router.setRoute(target, navigation.router.current()), "opening a settings route");
}

// ---- navigation rows -----------------------------------------------------------------------------

export interface NavigationRowProps {
  readonly targetState: SettingsRouteState;
  readonly icon?: string;
  readonly title: ReactNode;
  readonly subtitle?: ReactNode;
  /**
   * Disables the button itself, so neither `onClick` nor the navigation runs, and greys the title
   * and icon.
   */
  readonly disabled?: boolean;
  /**
   * Stops only the route change: the row stays clickable, keeps its normal look and still calls
   * `onClick`.
   */
  readonly navigateDisabled?: boolean;
  readonly borderTop?: boolean;
  readonly borderBottom?: boolean;
  /**
   * Despite the name, true gives the title weight 400 instead of 600, and it works independently
   * of `disabled`.
   */
  readonly disabledTitleBold?: boolean;
  /**
   * Raises the minimum height from 44 to 56 pixels; the layout is otherwise the same.
   */
  readonly isNarrow?: boolean;
  readonly "data-id"?: string;
  /**
   * Called on each render and drawn just before the arrow. The result sits inside the row's
   * button, so a click on it also reaches the row unless the content stops the event.
   */
  readonly renderButtonContainerContent?: () => ReactNode;
  readonly className?: string;
  readonly onClick?: () => void;
  /** The empty look of a list item without a title. */
  readonly isEmpty?: boolean;
}

export function NavigationRow(props: NavigationRowProps) {
  const navigation = usePageNavigation();
  // With a line above and none below by default, stacked rows get one line between neighbours
  // rather than two.
  const { disabled = false, borderTop = true, borderBottom = false } = props;
  return (
    <button
      type="button"
      className={props.className}
      data-id={props["data-id"] ?? "NAVIGATE_SETTINGS_ROUTE_BUTTON"}
      data-empty={props.isEmpty === true ? "" : undefined}
      data-role="navigation-row"
      disabled={disabled}
      onClick={() => {
        // Runs before the route changes, so the callback still sees the page being left. If it
        // throws, the navigation below does not happen.
        props.onClick?.();
        // Compared with true so that a row which omits the prop navigates.
        if (props.navigateDisabled !== true) openWithBack(navigation, props.targetState);
      }}
      style={{
        display: "grid",
        gridTemplateColumns: "32px minmax(0, 1fr) auto",
        alignItems: "center",
        width: "100%",
        minHeight: props.isNarrow === true ? 56 : 44,
        padding: "6px 0",
        border: 0,
        borderTop: borderTop ? `1px solid ${themeVar("gray1")}` : undefined,
        borderBottom: borderBottom ? `1px solid ${themeVar("gray1")}` : undefined,
        background: "transparent",
        textAlign: "left",
        color: disabled ? themeVar("colorTextDisabled") : undefined,
        cursor: disabled ? "default" : "pointer",
      }}
    >
      <span>
        {props.icon !== undefined && (
          <Icon
            icon={props.icon}
            size={20}
            style={{ color: disabled ? themeVar("colorTextDisabled") : themeVar("colorBlue1") }}
          />
        )}
      </span>
      <span style={{ minWidth: 0 }}>
        <span style={{ display: "block", fontWeight: props.disabledTitleBold === true ? 400 : 600 }}>
          {props.title}
        </span>
        {props.subtitle !== undefined && (
          <span style={{ display: "block", fontSize: 12, color: themeVar("colorTextSecondary") }}>
            {props.subtitle}
          </span>
        )}
      </span>
      <span style={{ display: "flex", alignItems: "center", gap: 6 }}>
        {props.renderButtonContainerContent?.()}
        <Icon icon="SettingsNavigationRight" size={16} />
      </span>
    </button>
  );
}
NavigationRow.displayName = "NavigationRow";

export interface NavigationRowsListItem {
  /**
   * Null marks an item without a title: its row shows the placeholder and gets the empty look. An
   * empty string counts as a title, so it is drawn as it is, without either.
   */
  readonly title: string | null;
  readonly targetState: SettingsRouteState;
}

/**
 * Turns each item into a `NavigationRow`. For titles "Work" and null with the placeholder
 * "Untitled", the first row shows "Work" with no line above it, and the second shows "Untitled"
 * with a line above it and `isEmpty` set. An empty list draws nothing.
 */
export function NavigationRowsList({
  list,
  emptyPlaceholder,
  disabled,
  rowClassName,
}: {
  readonly list: readonly NavigationRowsListItem[];
  readonly emptyPlaceholder?: string;
  /**
   * Applies to the whole list; a single item can't be disabled through its entry.
   */
  readonly disabled?: boolean;
  readonly rowClassName?: string;
}) {
  return (
    <>
      {list.map((item, index) => (
        <NavigationRow
          // biome-ignore lint/suspicious/noArrayIndexKey: titles may repeat or be empty
          key={index}
          title={item.title ?? emptyPlaceholder ?? ""}
          targetState={item.targetState}
          disabledTitleBold
          borderTop={index > 0}
          isEmpty={item.title === null}
          {...(disabled !== undefined && { disabled })}
          {...(rowClassName !== undefined && { className: rowClassName })}
        />
      ))}
    </>
  );
}

// ---- the More section ----------------------------------------------------------------------------

/** The handling of a More-section item's click, by its kind. */
export function moreSectionClick(
  navigation: SettingsPageNavigation,
  logger: Logger = navigation.logger ?? createLogger("MoreSection"),
): (item: MoreSectionItem) => void {
  // The navigation and the logger are fixed when the handler is made. An explicit logger wins,
  // then the one in `navigation`, then a new one named "MoreSection".
  return (item) => {
    // The type narrows the item, so each case can read only its own field: `target`, `url` or
    // `actionId`. A kind added to the union does nothing on click until it gets a case here.
    switch (item.type) {
      case "Internal":
        // Takes the same path as a navigation row, so the page that opens can lead back to this
        // one.
        openWithBack(navigation, item.target);
        return;
      case "External":
        // URL schemes ignore case, so "MAILTO:someone" must match too. Only the comparison uses
        // the lower-cased copy; the address is passed on unchanged.
        if (item.url.toLowerCase().startsWith("mailto:")) {
          // The dialog goes first, so the composer shows over the window.
          navigation.closeSettings();
          runDetached(navigation.openFromMailTo(item.url, true), "opening a composer for a mailto link");
          return;
        }
        // The catch turns a rejected open into a log entry instead of an unhandled rejection.
        // Nothing on this path closes the dialog, so the settings page stays in place behind the
        // opened link.
        navigation
          .openExternalUrl(item.url)
          .catch((error: unknown) => logger.error("Error during mapAsync operation", { error }));
        return;
      case "Action":
        // The dialog is not closed here, unlike in the mailto case.
        navigation.executeAction(item.actionId);
        return;
    }
  };
}

export function MoreSection({
  className,
  title,
  items,
}: {
  readonly className?: string;
  readonly title?: string;
  readonly items: readonly MoreSectionItem[];
}) {
  const navigation = usePageNavigation();
  // The click handler is rebuilt on each render, so it works with the navigation value the context
  // holds now.
  return (
    <MoreSectionList
      {...(className !== undefined && { className })}
      {...(title !== undefined && { title })}
      items={items}
      onClick={moreSectionClick(navigation)}
    />
  );
}
MoreSection.displayName = "MoreSection";

// ---- accounts and staff ------------------------------------------------------------------------------

export interface AccountSwitcherEntry {
  readonly avatar: AvatarType;
  /**
   * Also serves as the row's React key, so it must be unique within the list.
   */
  readonly email: string;
  /**
   * The switch shows just this value. A toggle appears only once the caller passes entries with
   * the new one.
   */
  readonly enabled: boolean;
  /**
   * Names the switch for assistive technologies, because the email beside it is not tied to it as
   * a label.
   */
  readonly ariaLabel: string;
}

function AccountSwitcherRows({
  accounts,
  onChange,
  truncate = true,
}: {
  readonly accounts: readonly AccountSwitcherEntry[];
  /**
   * The index is the position in the `accounts` array being drawn: turning off the second of three
   * accounts calls `onChange(1, false)`. The caller must resolve it against that same array and
   * order.
   */
  readonly onChange: (index: number, enabled: boolean) => void;
  /**
   * True keeps the email on one line and cuts it with an ellipsis; the zero minimum width lets the
   * flex item shrink below its text. False lets a long email wrap.
   */
  readonly truncate?: boolean;
}) {
  return (
    <>
      {accounts.map((account, index) => (
        <div key={account.email} style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 0" }}>
          <Avatar data={account.avatar} size="md" />
          <span
            style={
              truncate
                ? { flex: 1, minWidth: 0, overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }
                : { flex: 1 }
            }
          >
            {account.email}
          </span>
          <Switch
            data-id="ACCOUNT_SWITCHER"
            aria-label={account.ariaLabel}
            checked={account.enabled}
            onCheckedChange={(enabled) => onChange(index, enabled)}
          />
        </div>
      ))}
    </>
  );
}

/**
 * A function with the bare rows attached as `List`, for a caller that wants the switches without
 * the section, heading and footer. The full form doesn't pass `truncate`, so its emails are cut to
 * one line.
 */
export const AccountSwitcherList = Object.assign(
  function AccountSwitcherList({
    icon,
    title,
    accounts,
    onChange,
    footer,
    className,
    ...rest
  }: {
    readonly icon?: string;
    readonly title: string;
    readonly accounts: readonly AccountSwitcherEntry[];
    readonly onChange: (index: number, enabled: boolean) => void;
    readonly footer?: ReactNode;
    readonly className?: string;
    /**
     * Goes to the inner div rather than the section, and is read from `rest` because the name has
     * a hyphen.
     */
    readonly "data-id"?: string;
  }) {
    return (
      <SettingsSection {...(className !== undefined && { className })}>
        <div data-id={rest["data-id"]}>
          <div style={{ display: "flex", alignItems: "center", gap: 8, fontWeight: 600 }}>
            {icon !== undefined && <Icon icon={icon} size={20} />}
            {title}
          </div>
          <AccountSwitcherRows accounts={accounts} onChange={onChange} />
          {footer}
        </div>
      </SettingsSection>
    );
  },
  { List: AccountSwitcherRows },
);

/** Its children only for a staff account. */
export function BramfelUserOnly({ children }: { readonly children?: ReactNode }) {
  // Strict comparison with true: while the account info is undefined, or with no
  // `UserAccountInfoProvider` above, nothing is drawn. The children are then not mounted at all,
  // so their effects don't run either.
  return useUserAccountInfo()?.isBramfelUser === true ? children : null;
}

/** Whether an account's auto-label support state says it is supported. */
export const isAutoLabelSupported = (state: { readonly type: string } | undefined): boolean =>
  state?.type === "Supported";

export const SUMMARY_SETTINGS_CHANGED_SCOPE_EVENT = "SUMMARY_SETTINGS_CHANGED_SCOPE_EVENT";
