// The views around a search's results: the summary line with its delayed loader, the recent-search
// chips, the empty-result page, the hints and the search's account switcher.
import { type MouseEvent, useEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import { cn } from "../../components/controls/class-names.ts";
import { Icon } from "../../components/controls/icons.tsx";
import { Spinner } from "../../components/controls/spinner.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../foundation/action-record.ts";
import { useFocusContainer } from "../../foundation/focus/focus-container.tsx";
import { useInterfaceText } from "../../foundation/localization/translation-view.tsx";
import { themeVar } from "../../foundation/theme/index.ts";
import { useActions } from "../../foundation/use-actions.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import type { AccountSwitcherMenuItem } from "../search-input-reducer.ts";
import { SearchInputScopeEvents } from "../search-input-state-service.ts";
import { SearchKeys, SearchViewKeys } from "../search-keys.ts";

/** The action that keeps the current search as a smart folder. */
export const SUMMARY_SMART_FOLDER_ACTION = "CreateSmartFolderAction";

/**
 * Cancels the default of a mouse press, so the focus stays where it was while the click still goes
 * through.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

// ---- the search's account switcher ---------------------------------------------------------------

export interface SearchAccountSwitcherProps {
  readonly showInSplitMode: boolean;
  readonly focusId: string;
  readonly className?: string;
  /**
   * Runs on each way of closing: picking an account, pressing the button again, pressing elsewhere
   * and Escape. It does not tell whether the account changed.
   */
  readonly onMenuClosed?: () => void;
}

export interface SearchAccountSwitcherViewProps {
  readonly showAccountSwitcher: boolean;
  readonly menuItems: readonly AccountSwitcherMenuItem[];
  /**
   * Compared with `item.id.id`, the string inside the item's id object, not with the object
   * itself.
   */
  readonly selectedMenuItemId: string;
  readonly className?: string;
  readonly focusId: string;
  readonly onMenuClosed: () => void;
  readonly dispatch: (event: { readonly type: string; readonly id: string }) => void;
}

const SwitcherButton = styled.button`
  display: inline-flex;
  align-items: center;
  gap: 4px;
  border: none;
  background: transparent;
  font: inherit;
  cursor: pointer;
  border-radius: 6px;
  padding: 2px 6px;
`;

/**
 * Placed against the switcher's own relatively positioned span, with the right edges aligned. Its
 * layer of 2020 lies above the 2010 of the suggestion list, as the search field holds both.
 */
const SwitcherMenu = styled.div`
  position: absolute;
  top: calc(100% + 4px);
  right: 0;
  z-index: 2020;
  min-width: 180px;
  background: ${themeVar("colorBgWhite")};
  border: 1px solid ${themeVar("gray2")};
  border-radius: 8px;
  box-shadow: ${themeVar("shadowPopup")};
  padding: 4px;
`;

const SwitcherItem = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  padding: 6px 8px;
  border-radius: 6px;
  cursor: pointer;
  &:hover {
    background: ${themeVar("blue0")};
  }
`;

/**
 * Keeps just the open flag locally. The selected account comes in through props, so a pick is sent
 * as an event and the check mark moves once `selectedMenuItemId` changes.
 */
export function SearchAccountSwitcherView({
  showAccountSwitcher,
  menuItems,
  selectedMenuItemId,
  className,
  onMenuClosed,
  dispatch,
}: SearchAccountSwitcherViewProps) {
  const t = useInterfaceText();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLSpanElement>(null);
  // The one path that closes the menu; calling `setOpen(false)` alone would leave the owner
  // without `onMenuClosed`.
  const close = () => {
    setOpen(false);
    onMenuClosed();
  };
  // The document listeners are installed once per opening, so they would keep the `close` of that
  // render. Reading it through the ref gives them the current `onMenuClosed`.
  const latestClose = useRef(close);
  latestClose.current = close;
  // Listens on the document only while the menu is open; the cleanup runs when it closes or the
  // view unmounts.
  useEffect(() => {
    if (!open) return;
    // Takes the document the view is rendered in instead of the global one, so presses are heard
    // even when the view lives in another window's document.
    const document = root.current?.ownerDocument;
    if (document === undefined) return;
    const onPointerDown = (event: PointerEvent) => {
      // Presses within the switcher are left alone, the button included. Otherwise a press on the
      // button would close the menu here and the click that follows would open it again.
      if (!root.current?.contains(event.target as Node | null)) latestClose.current();
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // The key is not stopped, so other Escape handlers on the page see it as well.
      if (event.key === "Escape") latestClose.current();
    };
    // Capture phase, so a press or key is noticed even if an element further down stops its
    // propagation.
    document.addEventListener("pointerdown", onPointerDown, true);
    document.addEventListener("keydown", onKeyDown, true);
    // The capture flag must match the one used when adding, or the listeners would not be removed.
    return () => {
      document.removeEventListener("pointerdown", onPointerDown, true);
      document.removeEventListener("keydown", onKeyDown, true);
    };
  }, [open]);
  // Stands after the hooks because their number must not change when the switcher is shown or
  // hidden.
  if (!showAccountSwitcher) return null;
  // An id that matches no item labels the button with the first one, though no row in the menu is
  // then checked. With no items the label is empty.
  const selected = menuItems.find((item) => item.id.id === selectedMenuItemId) ?? menuItems[0];
  return (
    <span ref={root} className={cn("searchAccountSwitcher", className)} style={{ position: "relative" }}>
      <SwitcherButton
        type="button"
        className="focusBoxShadow searchAccountSwitcherButton"
        data-id="DROPDOWN_MENU_BUTTON"
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-label={t("t:searchAccountSwitcherAriaLabel")}
        onClick={() => (open ? close() : setOpen(true))}
      >
        <span>{selected?.label ?? ""}</span>
        <Icon icon="ArrowUpDown" size={16} />
      </SwitcherButton>
      {open && (
        <SwitcherMenu role="listbox" data-id="SEARCH_ACCOUNT_SWITCHER_MENU">
          {menuItems.map((item) => {
            const isSelected = item.id.id === selectedMenuItemId;
            return (
              <SwitcherItem
                key={item.id.id}
                role="option"
                aria-selected={isSelected}
                data-selected={isSelected || undefined}
                onClick={() => {
                  // The choice goes out before the menu closes, so whoever handles `onMenuClosed`
                  // runs after the change was sent. Picking the account already selected sends the
                  // event too.
                  dispatch({ type: SearchInputScopeEvents.AccountSwitcherChanged, id: item.id.id });
                  close();
                }}
              >
                <span style={{ width: 12, display: "inline-flex" }}>
                  {isSelected && <Icon icon="Checkmark" size={12} />}
                </span>
                {item.label}
              </SwitcherItem>
            );
          })}
        </SwitcherMenu>
      )}
    </span>
  );
}

export const SearchAccountSwitcher = composeView<SearchAccountSwitcherProps>(
  SearchAccountSwitcherView,
  "SearchAccountSwitcher",
  SearchKeys.SearchAccountSwitcherFactory,
);

// ---- the summary line ----------------------------------------------------------------------------

export interface SearchSummaryViewProps {
  readonly label: string;
  readonly showLoader: boolean;
  /**
   * Decides where the loader stands: true puts it after the label, inside the live status region;
   * false puts it before the label and outside that region.
   */
  readonly hasSummaryContainer: boolean;
  readonly className?: string;
}

const SummaryRoot = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  font-size: 12px;
  color: ${themeVar("gray4")};
  min-height: 24px;
`;

/**
 * Offers the smart-folder action beside the summary. The span is rendered even without a visible
 * action, because `setFocusElement` needs an element to be attached to.
 */
function SmartFolderButton() {
  const t = useInterfaceText();
  const [records, execute, setFocusElement] = useActions(isSmartFolderAction, undefined, true);
  // Takes the first visible record. An action that is visible but not enabled still shows, as a
  // disabled button; with no visible record the span stays empty.
  const record = records.find((r) => r.visible);
  return (
    <span ref={setFocusElement} style={{ display: "inline-flex", alignItems: "center" }}>
      {record !== undefined && (
        <SmartFolderButtonView
          label={t(record.label)}
          toolTip={t(record.toolTip ?? record.label)}
          enabled={record.enabled}
          onClick={() => execute(SUMMARY_SMART_FOLDER_ACTION, { source: ActionSource.Button })}
        />
      )}
    </span>
  );
}

/**
 * Defined at module level, so `useActions` gets the same function on each render. Standing below
 * its user is no problem, as it is read when the component renders, after the module has been
 * evaluated.
 */
const isSmartFolderAction = (record: ActionRecord) => record.actionId.id === SUMMARY_SMART_FOLDER_ACTION;

/**
 * The icon has no text of its own, so `label` names the button for assistive technology and
 * `toolTip` shows on hover; the caller uses the label for both when the action has no tooltip.
 */
function SmartFolderButtonView({
  label,
  toolTip,
  enabled,
  onClick,
}: {
  readonly label: string;
  readonly toolTip: string;
  readonly enabled: boolean;
  readonly onClick: () => void;
}) {
  return (
    <>
      <span className="searchSummarySeparator" aria-hidden="true" />
      <button
        type="button"
        data-id={SUMMARY_SMART_FOLDER_ACTION}
        aria-label={label}
        title={toolTip}
        disabled={!enabled}
        style={{ border: "none", background: "transparent", cursor: "pointer", display: "inline-flex" }}
        onClick={onClick}
      >
        <Icon icon="SmartFolderCreate" size={16} />
      </button>
    </>
  );
}

/**
 * In both layouts the label sits in a polite live region, so a changed result text is announced
 * without interrupting the user.
 */
export function SearchSummaryView({
  label,
  showLoader,
  hasSummaryContainer,
  className,
}: SearchSummaryViewProps) {
  const [ref, marks] = useFocusContainer("SearchSummary", undefined, { affectFocus: false });
  return (
    <SummaryRoot ref={ref} {...marks} data-id="SEARCH_SUMMARY" className={className}>
      {hasSummaryContainer ? (
        <div role="status" aria-live="polite">
          {label}
          {showLoader && <Spinner size={14} />}
        </div>
      ) : (
        <>
          {showLoader && <Spinner size={14} />}
          <span role="status" aria-live="polite">
            {label}
          </span>
        </>
      )}
      <SmartFolderButton />
    </SummaryRoot>
  );
}

export const SearchSummary = composeView<{ readonly className?: string }>(
  SearchSummaryView,
  "SearchSummary",
  SearchKeys.SearchSummaryFactory,
);

// ---- the empty result --------------------------------------------------------------------------

const TitleRow = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8px;
  font-weight: 600;
  margin-bottom: 8px;
`;

const HintLine = styled.div`
  display: flex;
  align-items: center;
  gap: 6px;
  color: ${themeVar("gray4")};
  padding: 2px 0;
`;

/**
 * The title and the hints follow the kind of search, and the account switcher stays available so
 * the same query can be tried elsewhere.
 */
export function NoSearchResults({
  className,
  isMeetingTranscriptSearch,
}: {
  readonly className?: string;
  readonly isMeetingTranscriptSearch: boolean;
}) {
  const t = useInterfaceText();
  // A transcript search gets the spelling hint alone; other searches get the two about filters and
  // combinations before it. The texts double as React keys, so each may appear once.
  const hints = isMeetingTranscriptSearch
    ? ["t:noSearchResultCheckYourSpelling"]
    : [
        "t:noSearchResultTryUsingDifferentFilters",
        "t:noSearchResultTryDifferentCombinations",
        "t:noSearchResultCheckYourSpelling",
      ];
  // Cancelled in the capture phase, so it covers a press on any child, the switcher included,
  // before the child's own handler runs. Clicks are unaffected and the switcher still opens.
  return (
    <div
      data-id="NO_SEARCH_RESULTS"
      className={className}
      style={{ padding: 16 }}
      onMouseDownCapture={keepFocus}
    >
      <TitleRow>
        <span data-id="NO_SEARCH_RESULTS_TITLE">
          {isMeetingTranscriptSearch
            ? t("t:meetingTranscriptSearchFound", { count: 0 })
            : t("t:noSearchResultNoEmailsFound")}
        </span>
        <SearchAccountSwitcher focusId="" showInSplitMode />
      </TitleRow>
      {hints.map((hint) => (
        <HintLine key={hint} data-id="NO_SEARCH_RESULTS_HINT">
          <Icon icon="NoSearchResultCheckMark" size={14} />
          {t(hint)}
        </HintLine>
      ))}
    </div>
  );
}

// ---- recent searches -----------------------------------------------------------------------------

const Chip = styled.button`
  display: inline-flex;
  align-items: center;
  gap: 6px;
  max-width: 100%;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 14px;
  background: transparent;
  padding: 4px 6px 4px 10px;
  font: inherit;
  cursor: pointer;
`;

/**
 * Cuts a long query with an ellipsis on one line; the chip puts the full text in the `title`, so
 * it can still be read on hover.
 */
const ChipText = styled.span`
  overflow: hidden;
  text-overflow: ellipsis;
  white-space: nowrap;
`;

/**
 * One button that runs the search again, with a cross inside it that removes the entry. The cross
 * is a span because HTML does not allow a button within a button. `RECENT_SEARCH_REMOVE` marks the
 * cross, while the chip's own `data-id` belongs to the whole button.
 */
export function RecentSearchChip({
  text,
  onClick,
  onRemoveClick,
  tabIndex,
}: {
  readonly text: string;
  readonly onClick: () => void;
  readonly onRemoveClick: () => void;
  readonly tabIndex: number;
}) {
  const t = useInterfaceText();
  return (
    <Chip
      type="button"
      data-id="REMOVE_RECENT_SEARCH_QUERY"
      tabIndex={tabIndex}
      aria-label={`${t("t:searchRecentSearchesTitle")}: ${text}`}
      onClick={onClick}
    >
      <Icon icon="Search" size={14} />
      <ChipText title={text}>{text}</ChipText>
      <span
        aria-hidden="true"
        data-id="RECENT_SEARCH_REMOVE"
        style={{ display: "inline-flex" }}
        onClick={(event) => {
          // The cross lies inside the chip, so without this its click would bubble up and also run
          // the search being removed.
          event.stopPropagation();
          onRemoveClick();
        }}
      >
        <Icon icon="CrossSmall" size={16} />
      </span>
    </Chip>
  );
}

export interface RecentSearchViewProps {
  /**
   * The texts serve as React keys for the list, so they have to be distinct; two equal entries
   * would share a key.
   */
  readonly recentResults: readonly string[];
  readonly className?: string;
  /**
   * Both callbacks get the position in `recentResults` as rendered, counted from 0, so the
   * receiver must look it up in the same order.
   */
  readonly onClick: (index: number) => void;
  readonly onRemoveClick: (index: number) => void;
}

const ChipList = styled.ul`
  display: flex;
  flex-wrap: wrap;
  gap: 6px;
  list-style: none;
  margin: 0;
  padding: 0;
`;

/**
 * Draws the chips from plain texts and reports clicks by index; it keeps no state, so a removed
 * entry disappears when a shorter `recentResults` arrives.
 */
export function RecentSearchView({
  recentResults,
  className,
  onClick,
  onRemoveClick,
}: RecentSearchViewProps) {
  const t = useInterfaceText();
  // Uses the same container name as the summary line. `SearchContainer` shows one in its "Initial"
  // state and the other in "Results", so the two do not appear there together.
  const [ref, marks] = useFocusContainer("SearchSummary", undefined, { affectFocus: false });
  // With nothing to list, the title and the empty list are left out, but the switcher remains, so
  // the account can be chosen before the first search.
  if (recentResults.length === 0)
    return (
      <div
        ref={ref}
        {...marks}
        className={className}
        data-id="RECENT_SEARCHES"
        style={{ textAlign: "right" }}
      >
        <SearchAccountSwitcher focusId="" showInSplitMode />
      </div>
    );
  // Used twice: as the visible heading and as the list's accessible name, which keeps the two the
  // same.
  const title = t("t:searchRecentSearchesTitle");
  return (
    <div ref={ref} {...marks} className={className} data-id="RECENT_SEARCHES">
      <TitleRow>
        <span>{title}</span>
        <SearchAccountSwitcher focusId="" showInSplitMode />
      </TitleRow>
      <ChipList aria-label={title}>
        {recentResults.map((text, index) => (
          <li key={text}>
            <RecentSearchChip
              text={text}
              tabIndex={0}
              onClick={() => onClick(index)}
              onRemoveClick={() => onRemoveClick(index)}
            />
          </li>
        ))}
      </ChipList>
    </div>
  );
}

export const RecentSearch = composeView<{ readonly className?: string }>(
  RecentSearchView,
  "RecentSearch",
  SearchViewKeys.RecentSearchFactory,
);

// ---- hints before a query ------------------------------------------------------------------------

const HINTS: readonly (readonly [string, string])[] = [
  ["from:", "t:searchHintFrom"],
  ["subject:", "t:searchHintSubject"],
  ["has:", "t:searchHintHas"],
  ["in:", "t:searchHintIn"],
  ["is:", "t:searchHintIs"],
  ["since:", "t:searchHintSince"],
];

/**
 * The fixed hints show for everyone and the shared one is added at the end when there is a shared
 * inbox. The prefixes are literal query syntax and stay untranslated; only their explanations go
 * through `t`.
 */
export function SearchHints({ hasSharedInbox }: { readonly hasSharedInbox: boolean }) {
  const t = useInterfaceText();
  return (
    <div data-id="SEARCH_HINTS" style={{ marginTop: 16 }}>
      <TitleRow>
        <span>{t("t:searchHintsTitle")}</span>
      </TitleRow>
      {HINTS.map(([prefix, text]) => (
        <HintLine key={prefix}>
          <code>{prefix}</code>
          {t(text)}
        </HintLine>
      ))}
      {hasSharedInbox && (
        <HintLine>
          <code>is:shared</code>
          {t("t:searchHintShared")}
        </HintLine>
      )}
    </div>
  );
}
