// The settings navigation: the pages as tabs in groups, moved through with Up and Down (wrapping);
// the first tab takes the focus shortly after the column shows.
import { type KeyboardEvent, useEffect, useRef } from "react";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { translate } from "../../foundation/localization/i18n.ts";
import type { SettingsNavigationPage } from "./settings-navigation-pages.ts";
import type { SettingsPage } from "./settings-routes.ts";
import { NavigationColumn, NavigationGroup, TabButton } from "./settings-styles.ts";

/** How long after mounting the first tab takes the focus, in ms. */
export const NAVIGATION_FOCUS_DELAY = 300;

export interface SettingsAccountData {
  readonly avatar?: AvatarType;
  readonly fullName?: string;
  readonly email?: string;
}

export interface SettingsNavigationProps {
  readonly groups: readonly (readonly SettingsNavigationPage[])[];
  /**
   * When undefined, no tab is marked selected and every tab gets a `tabIndex` of -1.
   */
  readonly selectedPage: SettingsPage | undefined;
  readonly account: SettingsAccountData;
  readonly isStaff: boolean;
  readonly isNarrow: boolean;
  /**
   * Only reports the click; the selection changes once the caller passes a new `selectedPage`.
   */
  readonly onClick: (page: SettingsPage) => void;
}

/** The colour of the tab at `position` of `count`, along the navigation's gradient. */
export function tabIconColor(position: number, count: number): string {
  // Guards the division when there are no tabs. Position 0 gives hue 215 and position 10 of 20
  // gives 215 + 55 = 270; as positions stay below the count, the end hue 325 is approached but not
  // reached.
  const t = count <= 0 ? 0 : position / count;
  return `hsl(${Math.round(215 + 110 * t)} 78% 56%)`;
}

/**
 * Both kinds of tab share these attributes. The `id` and `aria-controls` values must match the ids
 * the settings panel builds from the page, or the link between tab and panel breaks. The `data-id`
 * is upper-cased as a whole, so General becomes `SETTINGS-BUTTON-GENERAL`.
 */
function tabSemantics(page: SettingsPage, selected: boolean) {
  return {
    role: "tab",
    id: `settings-tab-${page}`,
    "aria-controls": `settings-panel-${page}`,
    "aria-selected": selected,
    tabIndex: selected ? 0 : -1,
    "data-id": `settings-button-${page}`.toUpperCase(),
  } as const;
}

/**
 * Moves the focus only; the page changes when a tab is clicked. Other keys pass through untouched,
 * while the two arrows have their default scrolling prevented.
 */
function moveFocus(event: KeyboardEvent<HTMLElement>) {
  if (event.key !== "ArrowDown" && event.key !== "ArrowUp") return;
  event.preventDefault();
  // Read from the DOM on each key press, so tabs hidden from non-staff are never counted or landed
  // on.
  const tabs = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  if (tabs.length === 0) return;
  const index = tabs.indexOf(document.activeElement as HTMLElement);
  // An index of -1 means the focus is not on a tab: Down then starts at the first and Up at the
  // last. With three tabs, Down from 2 gives 3 % 3 = 0 and Up from 0 gives 2.
  const next =
    event.key === "ArrowDown"
      ? index < 0
        ? 0
        : (index + 1) % tabs.length
      : index <= 0
        ? tabs.length - 1
        : index - 1;
  tabs[next]?.focus();
}

export function SettingsNavigation({
  groups,
  selectedPage,
  account,
  isStaff,
  isNarrow,
  onClick,
}: SettingsNavigationProps) {
  const t = translate;
  const navRef = useRef<HTMLElement>(null);
  // The empty dependency list starts the timer once per mount, so later renders with other groups
  // or another selected page do not pull the focus back.
  useEffect(() => {
    const timer = setTimeout(() => {
      const nav = navRef.current;
      if (nav === null) return;
      // A dialog opened over the settings in the meantime keeps the focus it took.
      const over = nav.ownerDocument.activeElement?.closest('[role="dialog"]');
      // The loose `!= null` covers both no focused element and one outside any dialog; in those
      // cases the first tab takes the focus. Focus already inside the settings' own dialog does
      // not stop it either.
      if (over != null && over !== nav.closest('[role="dialog"]')) return;
      nav.querySelector<HTMLElement>('[role="tab"]')?.focus();
    }, NAVIGATION_FOCUS_DELAY);
    // Unmounting before the delay ends cancels the pending focus.
    return () => clearTimeout(timer);
  }, []);
  // Counts staff-only pages too, so the colours are the same for staff and non-staff.
  const count = groups.reduce((sum, group) => sum + group.length, 0);
  // Restarts at 0 on each render and runs on across the groups, so the gradient spans the whole
  // column instead of restarting in each group.
  let position = 0;
  return (
    <NavigationColumn
      ref={navRef}
      role="tablist"
      aria-orientation="vertical"
      aria-label={t("t:settingsNavigationAriaLabel")}
      className="settings-navigation"
      onKeyDown={moveFocus}
    >
      {groups.map((group, groupIndex) => (
        <NavigationGroup
          // biome-ignore lint/suspicious/noArrayIndexKey: the groups are a fixed list
          key={groupIndex}
          // The tab list owns the tabs: its groups and items only lay them out.
          role="none"
        >
          {group.map((entry) => {
            // Must come before the staff check below, so that a hidden page still uses up its
            // position and `index` agrees with `count`.
            const index = position++;
            if (entry.isBramfelUserOnly === true && !isStaff) return null;
            const selected = entry.page === selectedPage;
            return (
              <li key={entry.page} role="none">
                {entry.page === "VeltoAccount" ? (
                  <VeltoAccountTab
                    account={account}
                    selected={selected}
                    isNarrow={isNarrow}
                    onClick={onClick}
                  />
                ) : (
                  <SettingsNavigationTab
                    entry={entry}
                    selected={selected}
                    isNarrow={isNarrow}
                    color={entry.page === "BramfelLabsExperiments" ? undefined : tabIconColor(index, count)}
                    onClick={onClick}
                  />
                )}
              </li>
            );
          })}
        </NavigationGroup>
      ))}
    </NavigationColumn>
  );
}

/**
 * When narrow, the title leaves the button and the tooltip becomes active in its place; when wide,
 * it is the other way round.
 */
export function SettingsNavigationTab({
  entry,
  selected,
  isNarrow,
  color,
  onClick,
}: {
  readonly entry: SettingsNavigationPage;
  readonly selected: boolean;
  readonly isNarrow: boolean;
  /** The icon's colour; none keeps the icon's own. */
  readonly color: string | undefined;
  readonly onClick: (page: SettingsPage) => void;
}) {
  const t = translate;
  const title = t(entry.title);
  return (
    <Tooltip title={title} side="right" isActive={isNarrow} asChild>
      <TabButton type="button" {...tabSemantics(entry.page, selected)} onClick={() => onClick(entry.page)}>
        <Icon
          icon={entry.icon}
          size={entry.iconSize ?? 30}
          {...(color !== undefined && { style: { color } })}
        />
        {!isNarrow && <span>{title}</span>}
      </TabButton>
    </Tooltip>
  );
}

/** The account's name: the full name, else the address, else nothing. */
export const accountName = (account: SettingsAccountData): string =>
  account.fullName !== undefined && account.fullName !== "" ? account.fullName : (account.email ?? "");

export function VeltoAccountTab({
  account,
  selected,
  isNarrow,
  onClick,
}: {
  readonly account: SettingsAccountData;
  readonly selected: boolean;
  readonly isNarrow: boolean;
  readonly onClick: (page: SettingsPage) => void;
}) {
  const t = translate;
  const name = accountName(account);
  return (
    <Tooltip title={name} side="right" isActive={isNarrow} asChild>
      <TabButton
        type="button"
        {...tabSemantics("VeltoAccount", selected)}
        aria-label={`${t("t:settingsSectionVeltoAccount")}: ${name}`}
        onClick={() => onClick("VeltoAccount")}
      >
        <Avatar
          data={account.avatar ?? { type: "Text", initials: name.slice(0, 1).toUpperCase() }}
          size="md-big"
        />
        {!isNarrow && <span data-role="account-name">{name}</span>}
      </TabButton>
    </Tooltip>
  );
}
