// The folder picker's account sections, its plus button and its tip about adding several folders, and
// the breadcrumb that fits a folder's path into its width.
import { useLayoutEffect, useRef, useState } from "react";
import { styled } from "styled-components";
import type { ListConfiguration } from "../../../../model/index.ts";
import { Avatar } from "../../../components/controls/avatar.tsx";
import type { AvatarType } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { Tooltip } from "../../../components/controls/tooltip.tsx";
import { useMountedAction } from "../../../components/shared/action-icon-button.tsx";
import { plainTextOfMarkup, SafeHtmlElement, tipPolicy } from "../../../foundation/html/index.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { isMac } from "../../../foundation/streams/window-operators.ts";
import { SidebarEvents } from "../sidebar-events.ts";
import { SIDEBAR_TOOLTIP_SIDE } from "../sidebar-layout.ts";
import { useSidebarDispatch } from "./sidebar-view-contexts.tsx";

// ---- the breadcrumb ---------------------------------------------------------------------------------

const BREADCRUMB_PADDING = 16;
/**
 * Width held back for the lead that is drawn in front of a shortened path, which the measured text
 * does not include.
 */
const BREADCRUMB_ELLIPSIS_ROOM = 32;
export const BREADCRUMB_LEAD = "…/";

/**
 * The trailing segments of `path` that fit `available` px, as `measure` finds them; `complete` when all
 * of them fit. The segment that overflowed is still shown first.
 */
export function fitPathSegments(
  path: string,
  available: number,
  measure: (text: string) => number,
): { readonly segments: readonly string[]; readonly complete: boolean } {
  // The walk runs from the last segment to the first, because the folder's own name matters more
  // than its ancestors when room is short.
  const all = path.split("/");
  const taken: string[] = [];
  for (let index = all.length - 1; index >= 0; index -= 1) {
    const segment = all[index] ?? "";
    if (segment === "") break;
    taken.unshift(segment);
    // Returned before the width check: once the first segment is taken nothing is left to cut, so
    // no lead is needed. A path of one segment is therefore complete at any width, and measure is
    // not called for it.
    if (index === 0) return { segments: taken, complete: true };
    // The joined text is measured anew each round, so the slashes count as well. With 100 px
    // available and 10 px per character, "docs/work/2024" has 84 px to fill: "2024" needs 40 + 32
    // = 72 and the walk goes on, "work/2024" needs 90 + 32 = 122 and it stops with work and 2024,
    // not complete.
    if (available - BREADCRUMB_PADDING < measure(taken.join("/")) + BREADCRUMB_ELLIPSIS_ROOM)
      return { segments: taken, complete: false };
  }
  // Reached only when the walk stopped at an empty segment, which leaves fewer segments taken than
  // the path was split into, so complete comes out false.
  return { segments: taken, complete: taken.length === all.length };
}

const Crumbs = styled.span`
  position: relative;
  display: block;
  overflow: hidden;
  white-space: nowrap;
  & > .measure {
    position: absolute;
    visibility: hidden;
    white-space: nowrap;
  }
`;

/**
 * Draws in two passes: first with every non-empty segment, then with those the layout effect found
 * to fit. The full path stays available as the title.
 */
export function FolderPathBreadcrumb({
  path,
  maxWidth,
}: {
  readonly path: string;
  readonly maxWidth?: number;
}) {
  const root = useRef<HTMLSpanElement>(null);
  // The element that text widths are read from. It sits inside the breadcrumb so that it inherits
  // the same font, and is hidden by visibility rather than display, since an element without a box
  // would measure 0.
  const probe = useRef<HTMLSpanElement>(null);
  // The initial value is used for the first render only; later paths reach the state through the
  // effect below.
  const [fit, setFit] = useState<{ segments: readonly string[]; complete: boolean }>({
    segments: path.split("/").filter((segment) => segment !== ""),
    complete: true,
  });
  // A layout effect runs before the browser paints, so the unshortened path does not flash up. The
  // dependencies also stop a loop: setFit stores a new object each time, and without them every
  // render would measure and set again.
  useLayoutEffect(() => {
    const element = root.current;
    const measureElement = probe.current;
    if (element === null || measureElement === null) return;
    const measure = (text: string) => {
      // The text is written past React, which works because the probe is rendered without children
      // and React has none to restore. Reading the box right after forces a layout, once per
      // segment tried.
      measureElement.textContent = text;
      return measureElement.getBoundingClientRect().width;
    };
    // A given maxWidth wins; otherwise the breadcrumb's own current width is the limit.
    setFit(fitPathSegments(path, maxWidth ?? element.getBoundingClientRect().width, measure));
  }, [path, maxWidth]);
  return (
    <Crumbs ref={root} className="folder-path-breadcrumb" data-id="FOLDER_PATH_BREADCRUMB" title={path}>
      <span ref={probe} className="measure" aria-hidden="true" />
      {!fit.complete && <span className="lead">{BREADCRUMB_LEAD}</span>}
      {fit.segments.map((segment, index) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: a path may repeat a segment; the order is fixed
          key={index}
          className={cn("segment", { first: index === 0, last: index === fit.segments.length - 1 })}
        >
          {index > 0 ? `/${segment}` : segment}
        </span>
      ))}
    </Crumbs>
  );
}

// ---- account sections -------------------------------------------------------------------------------

export interface FolderPickerAccount {
  /**
   * Opaque here: the section only hands it back in the event that creates a folder for this
   * account.
   */
  readonly account: unknown;
  readonly accountDisplayName: string;
  readonly avatar?: AvatarType;
  readonly accountColor?: string;
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  /**
   * A shared account gets no star, so its root cannot be pinned from the header; the button that
   * creates a folder stays.
   */
  readonly isSharedAccount: boolean;
  readonly alreadyAdded: boolean;
  /**
   * Not looked into here but passed as it is to renderItems, so the caller that supplied the items
   * also knows their type.
   */
  readonly items: readonly unknown[];
}

const Section = styled.section`
  display: flex;
  flex-direction: column;
  & > header {
    display: flex;
    align-items: center;
    gap: 6px;
    height: 30px;
  }
  & > header > .name {
    flex: 1;
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  & button {
    border: none;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
`;

/**
 * Draws an account's header and leaves the folder tree to renderItems; without that callback the
 * header stands alone.
 */
export function FolderPickerAccountSection({
  account,
  renderItems,
}: {
  readonly account: FolderPickerAccount;
  /** The account's folder tree; each row is followed by its sub-items. */
  readonly renderItems?: (items: readonly unknown[]) => React.ReactNode;
}) {
  const dispatch = useSidebarDispatch();
  // Moving from the header onto its create button does not fire the header's mouse leave, so
  // overHeader stays true there. This second flag closes the name's tooltip meanwhile, or it would
  // show together with the button's own.
  const [overCreate, setOverCreate] = useState(false);
  const [overHeader, setOverHeader] = useState(false);
  const name = useRef<HTMLSpanElement>(null);
  // Read while rendering: false on the first pass, when the ref is still null. Hovering sets state
  // and so renders again, which takes a fresh measurement just when the tooltip needs it.
  const truncated = name.current !== null && name.current.scrollWidth > name.current.clientWidth;
  const { configuration, rootConfiguration } = account;
  return (
    <Section aria-label={account.accountDisplayName} data-id="FOLDER_PICKER_ACCOUNT_SECTION">
      <Tooltip
        asChild
        open={overHeader && !overCreate && truncated}
        title={account.accountDisplayName}
        side={SIDEBAR_TOOLTIP_SIDE}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions: hovering the header shows the full name */}
        <header
          data-id="FOLDER_PICKER_ACCOUNT"
          onMouseEnter={() => setOverHeader(true)}
          onMouseLeave={() => setOverHeader(false)}
        >
          {account.avatar !== undefined && (
            <Avatar data={account.avatar} size="xs" accountColor={account.accountColor} />
          )}
          <span className="name" ref={name}>
            {account.accountDisplayName}
          </span>
          <Tooltip asChild title={translate("t:CreateFolder")} side={SIDEBAR_TOOLTIP_SIDE}>
            <button
              type="button"
              data-id="FOLDER_PICKER_ADD_FOLDER_TO_ACCOUNT"
              aria-label={translate("t:createFolderInAccount", { accountName: account.accountDisplayName })}
              onMouseEnter={() => setOverCreate(true)}
              onMouseLeave={() => setOverCreate(false)}
              onClick={() => dispatch(SidebarEvents.SubFolderCreate.create({ account: account.account }))}
            >
              <Icon icon="Plus" size={16} />
            </button>
          </Tooltip>
          {!account.isSharedAccount && (
            <FolderPickerStar
              alreadyAdded={account.alreadyAdded}
              configuration={configuration}
              rootConfiguration={rootConfiguration}
            />
          )}
        </header>
      </Tooltip>
      {renderItems?.(account.items)}
    </Section>
  );
}

/** The star that pins a folder to the sidebar without selecting it, or, once pinned, takes it out. */
export function FolderPickerStar({
  alreadyAdded,
  configuration,
  rootConfiguration,
  className,
}: {
  readonly alreadyAdded: boolean;
  readonly configuration: ListConfiguration;
  readonly rootConfiguration: ListConfiguration;
  readonly className?: string;
}) {
  // No pinned state is kept here. A click only dispatches an event, and the star changes once the
  // parent passes a new alreadyAdded.
  const dispatch = useSidebarDispatch();
  return alreadyAdded ? (
    <button
      type="button"
      className={className}
      data-id="FOLDER_PICKER_STARRED"
      aria-label={translate("t:unpinFolderFromSidebarAriaLabel")}
      onClick={(event) => {
        // Keeps the click from also reaching click handlers on the elements around the star.
        event.stopPropagation();
        dispatch(SidebarEvents.FolderPickerItemRemove.create({ configuration, rootConfiguration }));
      }}
    >
      <Icon icon="StarFilled" size={16} />
    </button>
  ) : (
    <button
      type="button"
      className={className}
      data-id="FOLDER_PICKER_NOT_STARRED"
      aria-label={translate("t:pinFolderToSidebarAriaLabel")}
      onClick={() =>
        dispatch(
          SidebarEvents.FolderPickerItemAdd.create({ configuration, rootConfiguration, shouldSelect: false }),
        )
      }
    >
      <Icon icon="Star" size={16} />
    </button>
  );
}

/** An action as a frameless plus button. */
export function FolderPickerAddButton({ actionId }: { readonly actionId: string }) {
  const mounted = useMountedAction(actionId, undefined, true);
  // Without a mounted action there is no state to label the button with and nothing to execute, so
  // nothing is drawn. Further down, only an explicit false disables the button; an undefined
  // enabled leaves it usable.
  if (mounted === undefined) return null;
  return (
    <button
      type="button"
      className="folder-picker-add-button"
      data-id={actionId}
      aria-label={mounted.state.toolTip}
      disabled={mounted.state.enabled === false}
      onClick={() => void mounted.item.execute({})}
    >
      <Icon icon="Plus" size={16} />
    </button>
  );
}

// ---- the tip ----------------------------------------------------------------------------------------

/** The tip's markup: emphasis, line breaks and key caps; everything else is dropped. */
export const sanitizeTipMarkup = (markup: string) => tipPolicy.sanitize(markup);

const Tip = styled.div`
  display: flex;
  align-items: flex-start;
  gap: 8px;
  padding: 8px;
  border-radius: 8px;
  font-size: 12px;
  & > .text {
    flex: 1;
  }
  & > button {
    border: none;
    background: transparent;
    color: inherit;
    cursor: pointer;
  }
`;

/**
 * The platform defaults to the running one and is a prop so that a caller can ask for either text.
 */
export function FolderPickerMultiAddTip({
  isVisible,
  onHide,
  isMacPlatform = isMac(),
}: {
  readonly isVisible: boolean;
  readonly onHide: () => void;
  readonly isMacPlatform?: boolean;
}) {
  if (!isVisible) return null;
  // Still raw markup from the translation. It is used twice, as plain text for the label and
  // sanitised for the body; a new use has to go through one of the two as well.
  const markup = translate(
    isMacPlatform ? "t:folderPickerMultiAddItemMac" : "t:folderPickerMultiAddItemWindow",
  );
  return (
    <Tip className="folder-picker-multi-add-tip" role="note" aria-label={plainTextOfMarkup(markup)}>
      <SafeHtmlElement className="text" html={sanitizeTipMarkup(markup)} />
      <button
        type="button"
        data-id="CLOSE_ADD_ITEM_TIPS"
        aria-label={translate("t:closeTip")}
        title={translate("t:closeTip")}
        onClick={onHide}
      >
        <Icon icon="Close" size={12} />
      </button>
    </Tip>
  );
}
