// The folder picker's panel beside the opened sidebar: per account its header and folder tree, each
// folder a row that adds it to the sidebar (selecting it) or, once added, a star that takes it out.
import { useContext } from "react";
import { styled } from "styled-components";
import { toAvatarData } from "../../../components/controls/avatars.ts";
import { cn } from "../../../components/controls/class-names.ts";
import { Icon } from "../../../components/controls/icons.tsx";
import { AnalyticsScreen } from "../../../foundation/analytics/analytics-screen.tsx";
import { rgbaToCss } from "../../../foundation/colors.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import { getListConfigurationTitle } from "../../../foundation/message-list/list-configuration-titles.ts";
import { themeVar } from "../../../foundation/theme/index.ts";
import { composeView } from "../../../foundation/view-bridges.tsx";
import type {
  FolderPickerItem,
  FolderPickerSection,
  FolderPickerState,
} from "../folder-picker/folder-picker-state-service.ts";
import { OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION } from "../folder-picker/folder-picker-view-model.ts";
import { SidebarKeys } from "../index.ts";
import { SidebarEvents } from "../sidebar-events.ts";
import { FOLDER_PICKER_WIDTH } from "../sidebar-layout.ts";
import {
  FolderPickerAccountSection,
  FolderPickerAddButton,
  FolderPickerMultiAddTip,
  FolderPickerStar,
} from "./folder-picker-elements.tsx";
import { SidebarZIndex } from "./sidebar-chrome.tsx";
import { SidebarDispatchContext, SidebarViewStateContext } from "./sidebar-view-contexts.tsx";

/**
 * Serves as the class name of the element that wraps the open picker.
 */
export const FOLDER_PICKER_PORTAL = "FOLDER_PICKER_PORTAL";
/**
 * Kept outside the component so that each render passes the same object.
 */
const FOLDER_PICKER_ANALYTICS = { name: "SidebarMore", category: "General" } as const;
/** Indentation per level of the folder tree. */
const LEVEL_INDENT = 12;

/**
 * Takes its height from top and bottom and its left edge from the inline style the view sets. The
 * list can scroll only because it has min-height 0: a flex child otherwise refuses to shrink below
 * its content. The selectors for header buttons and stars reach into markup drawn by the account
 * section and the row, so class names there and here must change together.
 */
const Panel = styled.div`
  position: absolute;
  top: 0;
  bottom: 0;
  width: ${FOLDER_PICKER_WIDTH}px;
  display: flex;
  flex-direction: column;
  background: ${themeVar("sideBarBackground")};
  border-left: 1px solid ${themeVar("sidebarScrollbarBorder")};
  z-index: ${SidebarZIndex.sidebar};
  font-size: 13px;
  & > header {
    display: flex;
    align-items: center;
    justify-content: space-between;
    height: 40px;
    padding: 0 12px;
    font-weight: 600;
  }
  & svg.icon {
    flex: none;
    width: 16px;
    height: 16px;
  }
  & ul {
    margin: 0;
    padding: 0;
    list-style: none;
  }
  & > .folder-picker-list {
    flex: 1;
    min-height: 0;
    overflow-y: auto;
    padding: 0 8px 12px;
  }
  & .folder-picker-row {
    display: flex;
    align-items: center;
    gap: 6px;
    height: 30px;
    border-radius: 8px;
  }
  & .folder-picker-row:hover {
    background: ${themeVar("sidebarHover")};
  }
  & .folder-picker-row > .add {
    flex: 1;
    display: flex;
    align-items: center;
    gap: 6px;
    min-width: 0;
    height: 100%;
    border: none;
    background: none;
    color: inherit;
    text-align: left;
    cursor: pointer;
  }
  & .folder-picker-row .title {
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  & section > header > button,
  & .folder-picker-row > .star {
    flex: none;
    display: inline-flex;
    align-items: center;
    justify-content: center;
    width: 24px;
    height: 24px;
    padding: 0;
    border: none;
    background: none;
    color: inherit;
    cursor: pointer;
  }
`;

/**
 * Draws one folder and then, through itself, its sub-items one level deeper. The fragment makes
 * them siblings of the row, not a nested list, so the tree is flat in the markup and depth shows
 * only as padding: level 2 gives 2 * 12 = 24 px. Clicking the name adds the folder and selects it,
 * while the star next to it adds without selecting.
 */
function FolderPickerRow({ item, level }: { readonly item: FolderPickerItem; readonly level: number }) {
  const dispatch = useContext(SidebarDispatchContext);
  const { configuration, rootConfiguration } = item;
  // The title comes from displayConfiguration, but the events carry configuration and
  // rootConfiguration. Keep the two apart: what is shown need not be what is added.
  const title = getListConfigurationTitle(item.displayConfiguration);
  return (
    <>
      <li
        className={cn("folder-picker-row", { added: item.alreadyAdded })}
        data-id="FOLDER_PICKER_ITEM"
        data-added={item.alreadyAdded}
        style={{ paddingLeft: level * LEVEL_INDENT }}
      >
        <button
          type="button"
          className="add"
          title={title}
          onClick={() =>
            dispatch(
              SidebarEvents.FolderPickerItemAdd.create({
                configuration,
                rootConfiguration,
                shouldSelect: true,
              }),
            )
          }
        >
          <Icon icon="Folder" size={16} />
          <span className="title">{title}</span>
        </button>
        <FolderPickerStar
          className="star"
          alreadyAdded={item.alreadyAdded}
          configuration={configuration}
          rootConfiguration={rootConfiguration}
        />
      </li>
      {item.subItems.map((sub) => (
        <FolderPickerRow key={JSON.stringify(sub.configuration)} item={sub} level={level + 1} />
      ))}
    </>
  );
}

/** An account section as the picker's elements draw it: avatar and colour in the view's own form. */
function accountOf(section: FolderPickerSection) {
  // The colour is an optional wrapper, so its value is read only when hasValue is true. Otherwise
  // the spread adds nothing and the accountColor key is absent, which fits the optional field of
  // the account type.
  return {
    account: section.account,
    accountDisplayName: section.accountDisplayName,
    avatar: toAvatarData(section.avatar),
    ...(section.accountColor.hasValue && { accountColor: rgbaToCss(section.accountColor.value) }),
    configuration: section.configuration,
    rootConfiguration: section.rootConfiguration,
    isSharedAccount: section.isSharedAccount,
    alreadyAdded: section.alreadyAdded,
    items: section.items,
  };
}

export interface FolderPickerViewProps {
  readonly viewState: FolderPickerState;
  /**
   * Phrased as hidden, while the tip takes isVisible, so the view negates it on the way down.
   */
  readonly isTipHidden: boolean;
  readonly onHideAddMultipleFolderTip$: () => void;
}

/**
 * Lays out the panel and turns each section into an account section with a list of rows. The items
 * pass through that component untyped, so the cast in renderItems holds only as long as accountOf
 * puts the section's own items in. Sections and rows are keyed by their serialised configuration,
 * so siblings need distinct configurations; in return a row keeps its identity when the order
 * changes.
 */
export function FolderPickerView({
  viewState,
  isTipHidden,
  onHideAddMultipleFolderTip$,
}: FolderPickerViewProps) {
  // Read before the early return, as hooks must run in the same order on every render. The
  // sidebar's width becomes the panel's left edge, so a sidebar of 300 px puts the panel at 300;
  // without a context it starts at 0.
  const context = useContext(SidebarViewStateContext);
  // Closing removes the whole tree rather than hiding it, so local state such as the headers'
  // hover flags starts afresh at the next opening.
  if (!viewState.isOpen) return null;
  return (
    <div className={FOLDER_PICKER_PORTAL}>
      <AnalyticsScreen screen={FOLDER_PICKER_ANALYTICS} isVisible>
        <Panel
          className="folder-picker"
          data-id="FOLDER_PICKER"
          data-section={viewState.section}
          style={{ left: context?.width ?? 0 }}
        >
          <header>
            <span>{translate("t:sidebarMore")}</span>
            <FolderPickerAddButton actionId={OPEN_COMMAND_CENTER_CREATE_FOLDER_ACTION} />
          </header>
          <FolderPickerMultiAddTip isVisible={!isTipHidden} onHide={onHideAddMultipleFolderTip$} />
          <div className="folder-picker-list">
            {viewState.content.map((section) => (
              <FolderPickerAccountSection
                key={JSON.stringify(section.configuration)}
                account={accountOf(section)}
                renderItems={(items) => (
                  <ul>
                    {(items as readonly FolderPickerItem[]).map((item) => (
                      <FolderPickerRow key={JSON.stringify(item.configuration)} item={item} level={0} />
                    ))}
                  </ul>
                )}
              />
            ))}
          </div>
        </Panel>
      </AnalyticsScreen>
    </div>
  );
}

/**
 * The form tied to the sidebar's composer key. The plain view is exported as well and takes its
 * state and the tip's callback as props.
 */
export const FolderPicker = composeView<object>(
  FolderPickerView,
  "FolderPicker",
  SidebarKeys.FolderPickerComposerFactory,
);
