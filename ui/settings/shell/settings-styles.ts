// The settings dialog's styles: the navigation column, its tabs and the page panel.
import { styled } from "styled-components";
import { themeVar } from "../../foundation/theme/index.ts";

/**
 * The height is 100% and includes the 16px padding above and below, because of border-box, so the
 * column never outgrows its parent. A long list of tabs scrolls inside the column.
 */
export const NavigationColumn = styled.nav`
  display: flex;
  flex-direction: column;
  gap: 6px;
  height: 100%;
  box-sizing: border-box;
  overflow-y: auto;
  padding: 16px 10px;
  border-right: 1px solid ${themeVar("gray1")};
`;

/**
 * The `& + &` rule matches a group that directly follows another one, so the line is drawn between
 * groups and never above the first.
 */
export const NavigationGroup = styled.ul`
  display: flex;
  flex-direction: column;
  gap: 2px;
  margin: 0;
  padding: 0;
  list-style: none;
  & + & {
    border-top: 1px solid ${themeVar("gray1")};
    padding-top: 6px;
  }
`;

/**
 * The selected rule has the same specificity as the hover rule and comes after it, so a selected
 * tab keeps its own background under the pointer. The `min-width: 0` on the label lets it shrink
 * below its text width, without which the ellipsis would not appear.
 */
export const TabButton = styled.button`
  display: flex;
  flex-direction: row;
  align-items: center;
  justify-content: flex-start;
  gap: 10px;
  width: 100%;
  min-width: 0;
  padding: 4px 10px;
  border: 0;
  border-radius: 8px;
  background: transparent;
  color: ${themeVar("text")};
  font: inherit;
  text-align: left;
  cursor: pointer;
  &:hover {
    background: ${themeVar("sidebarHover")};
  }
  &[aria-selected="true"] {
    background: ${themeVar("sidebarExpandedHover")};
    font-weight: 600;
  }
  & > span {
    min-width: 0;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
`;

/**
 * The look is tied to the presence of `data-ai-look`, not its value: even "false" would match, so
 * the attribute has to be left out for a plain panel.
 */
export const Panel = styled.main`
  display: flex;
  flex-direction: column;
  min-width: 0;
  min-height: 0;
  outline: none;
  &[data-ai-look] {
    background: ${themeVar("elevation1")};
  }
`;

export const PanelHeader = styled.header`
  display: flex;
  flex-direction: row;
  align-items: center;
  gap: 8px;
  min-height: 56px;
  padding: 0 24px;
  & > h2 {
    margin: 0;
    font-size: 15px;
    font-weight: 600;
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  & > .HEADER_PORTAL_ROOT {
    flex: 1;
    min-width: 0;
  }
`;

export const BackButton = styled.button`
  display: flex;
  padding: 4px;
  border: 0;
  background: transparent;
  color: ${themeVar("text")};
  cursor: pointer;
`;

export const PanelDivider = styled.hr`
  margin: 0;
  border: 0;
  border-top: 1px solid ${themeVar("gray1")};
`;

export const PanelScroll = styled.section`
  height: 100%;
  box-sizing: border-box;
  overflow-y: auto;
  padding: 0 24px 24px;
`;

export const PanelFooter = styled.footer`
  padding: 8px 24px;
  font-size: 12px;
  color: ${themeVar("colorTextSecondary")};
`;
