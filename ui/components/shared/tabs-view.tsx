// A tab container: tabs declared as `TabsView.Item` children, a header row of tab buttons between
// optional content before and after them, and the selected tab's content below.
import {
  Children,
  type ElementType,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useState,
} from "react";
import { styled } from "styled-components";
import { themeVar } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import { useIsControlled } from "../controls/visibility-hooks.ts";

/**
 * Ids are compared strictly, so 1 and "1" are different tabs, yet both become the React key "1".
 * Keep ids unique as strings too.
 */
export type TabId = string | number;

export interface TabsViewItemProps<Id extends TabId = TabId> {
  readonly id: Id;
  readonly title: ReactNode;
  readonly icon?: ReactNode;
  readonly "data-id"?: string;
  readonly "aria-label"?: string;
  /** False: the content stays mounted, hidden, while another tab is selected. */
  readonly unmount?: boolean;
  /**
   * A function is called only when its content is drawn: for the selected tab, and on each render
   * for a kept tab, hidden or not.
   */
  readonly children?: ReactNode | (() => ReactNode);
}

/** Declares a tab; the container draws it. */
function TabsViewItem<Id extends TabId>(_props: TabsViewItemProps<Id>): null {
  // Only the element's props are read, by `itemsOf`; an Item placed outside the container's direct
  // children draws nothing.
  return null;
}

export interface TabsViewProps<Id extends TabId = TabId> {
  /** The selected tab; defined at mount, the container is controlled for its whole life. */
  readonly value?: Id;
  /**
   * Read once, at mount; later changes have no effect, and a controlled container ignores it.
   */
  readonly defaultValue?: Id;
  /**
   * Runs on each click of a tab button, including a click on the tab already selected.
   */
  readonly onChange?: (id: Id) => void;
  readonly beforeTabs?: ReactNode;
  readonly afterTabs?: ReactNode;
  readonly showHeaderBorder?: boolean;
  readonly className?: string;
  readonly headerClassName?: string;
  readonly titlesClassName?: string;
  readonly contentClassName?: string;
  /** What wraps the contents; a plain block by default. */
  readonly contentWrapperComponent?: ElementType<{ className?: string; children?: ReactNode }>;
  readonly children?: ReactNode;
  readonly "data-id"?: string;
}

/** The data-id of a tab button that names none of its own. */
export const tabDataId = (id: TabId): string => `MEETING_TRANSCRIPT_${String(id).toUpperCase()}_TAB`;

/**
 * toArray flattens arrays and drops null and booleans, but does not open fragments. An Item inside
 * a fragment or a wrapper component fails the type comparison and is silently left out, as is any
 * other child.
 */
const itemsOf = <Id extends TabId>(children: ReactNode): TabsViewItemProps<Id>[] =>
  Children.toArray(children)
    .filter(
      (child): child is ReactElement<TabsViewItemProps<Id>> =>
        isValidElement(child) && child.type === TabsViewItem,
    )
    .map((child) => child.props);

/**
 * Only plain text can serve as the label; for a title made of elements the button gets no
 * aria-label unless the item names one.
 */
const labelOf = (title: ReactNode): string | undefined =>
  typeof title === "string" || typeof title === "number" ? String(title) : undefined;

function TabsViewRoot<Id extends TabId = TabId>(props: TabsViewProps<Id>) {
  const {
    value,
    defaultValue,
    onChange,
    beforeTabs,
    afterTabs,
    showHeaderBorder = false,
    className,
    headerClassName,
    titlesClassName,
    contentClassName,
    contentWrapperComponent: Wrapper = "div",
    children,
    "data-id": dataId,
  } = props;
  const items = itemsOf<Id>(children);
  const controlled = useIsControlled(props, "value");
  // The first tab is the fallback when no default is given, and a default of 0 or "" still counts.
  // The choice is made once: if the selected tab is later removed, no other takes its place and no
  // content shows.
  const [own, setOwn] = useState<Id | undefined>(() => defaultValue ?? items[0]?.id);
  const selected = controlled ? value : own;
  // A controlled container only reports the choice; the selection moves when the owner passes the
  // new `value` back.
  const select = (id: Id) => {
    if (!controlled) setOwn(id);
    onChange?.(id);
  };
  return (
    <Frame className={cn("tabsView", className)} data-id={dataId}>
      <Header className={cn("tabsHeader", showHeaderBorder && "withBorder", headerClassName)}>
        {beforeTabs}
        <div className={cn("tabsTitles", titlesClassName)}>
          {items.map((item) => (
            <button
              key={item.id}
              type="button"
              data-id={item["data-id"] ?? tabDataId(item.id)}
              className={cn("tab", item.id === selected && "selected")}
              aria-label={item["aria-label"] ?? labelOf(item.title)}
              aria-pressed={item.id === selected}
              onClick={() => select(item.id)}
            >
              {item.icon}
              {item.title}
            </button>
          ))}
        </div>
        {afterTabs}
      </Header>
      <Wrapper className={cn("tabsContent", contentClassName)}>
        {items.map((item) => {
          const shown = item.id === selected;
          // Leaving out `unmount` means the same as true: the content goes away with its state
          // when another tab is selected. Returning here also keeps the content function of such a
          // tab from being called.
          if (!shown && item.unmount !== false) return null;
          const content = typeof item.children === "function" ? item.children() : item.children;
          // A kept tab stays in the same keyed block whether shown or not, so only `hidden`
          // changes and its state survives. Other content gets a fragment, which adds no element
          // around it.
          return item.unmount === false ? (
            <div key={item.id} className="tabsKeptContent" hidden={!shown}>
              {content}
            </div>
          ) : (
            <Fragment key={item.id}>{content}</Fragment>
          );
        })}
      </Wrapper>
    </Frame>
  );
}

/**
 * `Item` must be the very function that `itemsOf` compares against; a wrapped copy here would make
 * the container find no tabs.
 */
export const TabsView = Object.assign(TabsViewRoot, { Item: TabsViewItem });

/**
 * The zero minimum lets the content row shrink below its content's height; with a plain automatic
 * minimum, tall content would push past the frame and be cut off. Since the frame hides overflow,
 * scrolling has to happen inside the contents.
 */
const Frame = styled.div`
  display: grid;
  grid-template-rows: auto minmax(0, 1fr);
  min-height: 0;
  max-height: 100%;
  overflow: hidden;
`;

/**
 * Each tab's bottom margin of -1px lets its own border overlap the header's line, so the selected
 * tab's colour replaces that line instead of adding a second one. The hover rule leaves out the
 * selected tab, which keeps its colour under the pointer.
 */
const Header = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  &.withBorder {
    border-bottom: 1px solid ${themeVar("gray2")};
  }
  .tabsTitles {
    display: flex;
    gap: 4px;
  }
  button.tab {
    display: inline-flex;
    align-items: center;
    gap: 4px;
    padding: 8px 6px;
    border: 0;
    border-bottom: 1px solid ${themeVar("gray2")};
    margin-bottom: -1px;
    background: transparent;
    color: ${themeVar("gray4")};
    font: inherit;
    cursor: pointer;
  }
  button.tab:hover:not(:active):not(.selected) {
    border-bottom-color: ${themeVar("blue2")};
    color: ${themeVar("gray5")};
  }
  button.tab.selected {
    border-bottom-color: ${themeVar("blue3")};
    color: ${themeVar("text")};
  }
`;
