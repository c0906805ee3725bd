// The drawing of the split: the list on the left, the thread on the right, the separator between them.
// A side hidden behind the other is inert and hidden from assistive technology.
import { type CSSProperties, useCallback, useEffect } from "react";
import { styled } from "styled-components";
import { PortalHost } from "../../../components/portals/portals.tsx";
import { useConstant } from "../../../foundation/view-bridges.tsx";
import { usePrefersDarkScheme } from "../../../foundation/view-hooks.tsx";
import {
  type SplitContainerContextValue,
  SplitterArrowMode,
  useSplitContainerContext,
} from "../split-container-context.tsx";
import { type SplitContainerDelegateSource, useSplitContainerModel } from "../split-container-hooks.ts";
import { SplitViewMode } from "../split-layout.ts";
import { SplitContainerSeparator } from "./split-container-separator.tsx";

/**
 * Set on the wrapper only while its split is visible, so a mounted but invisible split does not
 * claim the id.
 */
export const SPLIT_CONTAINER_WRAPPER_ID = "SPLIT_CONTAINER_WRAPPER";
export const SPLIT_CONTAINER_OVERLAY_CLASS_NAME = "SPLIT_CONTAINER_OVERLAY_CLASS_NAME";

/**
 * Relative positioning makes this the frame for the absolutely placed sides and separator. The
 * custom property is inherited by everything inside.
 */
const Wrapper = styled.div`
  position: relative;
  width: 100%;
  height: 100%;
  min-height: 320px;
  overflow: hidden;
  --minRightSideWidth: 590px;
`;

/**
 * A side that is not shown is hidden through visibility, so it stays mounted and keeps its box and
 * its state.
 */
const Side = styled.div`
  position: absolute;
  top: 0;
  bottom: 0;
  overflow: hidden;
  &[data-shown="false"] {
    visibility: hidden;
  }
`;

const SeparatorContainer = styled.div`
  position: absolute;
  top: 0;
  bottom: 0;
  width: 11px;
  z-index: 1;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  [role="separator"] {
    flex: 1;
    width: 11px;
  }
`;

/**
 * Typed over the full set of modes, so a new mode does not compile until it has a class.
 */
const viewModeClass: Readonly<Record<SplitViewMode, string>> = {
  [SplitViewMode.LeftOnly]: "splitLeftOnly",
  [SplitViewMode.RightOnly]: "splitRightOnly",
  [SplitViewMode.Split]: "splitBoth",
};

export interface SplitContainerViewProps {
  /** Whether a right panel (the assistant) is shown beside the split. */
  readonly isRightPanelVisible?: boolean;
}

export function SplitContainerView({ isRightPanelVisible = false }: SplitContainerViewProps) {
  const context = useSplitContainerContext();
  // One holder object is meant to last for the component's life while its content is replaced on
  // each render. The model can then read the latest context without being rebuilt.
  const delegate = useConstant<SplitContainerDelegateSource>(() => ({ current: context }));
  delegate.current = context;
  const { model, state } = useSplitContainerModel(delegate, context.containerWidth);
  const config = state.splitConfiguration;
  const prefersDark = usePrefersDarkScheme();

  // These effects pass the context to the model one value at a time, on mount and then when that
  // value changes. React attaches refs before running them, so the model has been given its
  // element by then.
  useEffect(() => model.onLeftSideWidthChange(context.leftSideWidth), [model, context.leftSideWidth]);
  useEffect(() => model.onViewModeChanged(context.viewMode), [model, context.viewMode]);
  useEffect(() => model.onVisibilityChange(context.isVisible), [model, context.isVisible]);
  useEffect(() => {
    // The close call is made only if the model believes the assistant is open, so mounting with a
    // closed panel does not report a closing that had no opening.
    if (isRightPanelVisible) model.onAssistantWillOpen();
    else if (model.isAssistantOpen) model.onAssistantDidClose();
  }, [model, isRightPanelVisible]);
  // Kept stable because React detaches and reattaches a ref whose function changes, which would
  // report the container to the model anew on each render.
  const mount = useCallback((element: HTMLDivElement | null) => model.onContainerMounted(element), [model]);

  const { viewMode, isVisible } = context;
  const split = viewMode === SplitViewMode.Split;
  // Needs a visible right side too, so the list is not made inert when nothing replaces it. With
  // isVisible false both flags are false and this is false as well.
  const leftHidden = !context.isLeftSideVisible && context.isRightSideVisible;
  // A split in a dark scheme without the override gives "splitBoth SplitContainerMode
  // SplitContainerDarkMode"; the undefined entries are filtered out before joining.
  const classes = [
    viewModeClass[viewMode],
    context.isOverridenDarkMode ? "threadViewerDarkBackground" : undefined,
    split ? "SplitContainerMode" : undefined,
    split && prefersDark ? "SplitContainerDarkMode" : undefined,
  ].filter((c): c is string => c !== undefined);
  // Each side is pinned to its outer edge, and the configuration sets the inner one, so a new
  // separator position moves both.
  const leftStyle: CSSProperties = { left: 0, right: config.rightValue };
  const rightStyle: CSSProperties = { right: 0, left: config.leftValue };
  // Turning arrows off hides both buttons but leaves the separator, whose drag handle works only
  // in Split mode with drag resizing enabled.
  const showArrows = context.showArrows;
  // Preventing the default on mouse down in the separator keeps a drag from selecting text or
  // moving focus out of the list or thread.
  return (
    <Wrapper
      ref={mount}
      id={isVisible ? SPLIT_CONTAINER_WRAPPER_ID : undefined}
      className={classes.join(" ")}
      data-split-container-view-mode={isVisible ? viewMode : undefined}
      data-right-side-allocated={String(
        (isVisible && viewMode !== SplitViewMode.LeftOnly) || context.isOverridenDarkMode,
      )}
      data-left-side-width={context.leftSideWidth}
    >
      <PortalHost
        className={[SPLIT_CONTAINER_OVERLAY_CLASS_NAME, context.overlayHostClassName]
          .filter(Boolean)
          .join(" ")}
      />
      <Side
        data-split-side="left"
        data-visible={String(isVisible && context.isLeftSideVisible)}
        data-shown={String(viewMode !== SplitViewMode.RightOnly)}
        style={leftStyle}
        aria-hidden={leftHidden ? true : undefined}
        inert={leftHidden}
      >
        {context.leftSide}
      </Side>
      <Side
        data-split-side="right"
        data-visible={String(isVisible && context.isRightSideVisible)}
        data-shown={String(viewMode !== SplitViewMode.LeftOnly)}
        style={rightStyle}
      >
        {context.rightSide}
      </Side>
      {context.showSplitter && (
        <SeparatorContainer
          data-split-separator-container=""
          style={{ left: config.separatorOffset }}
          onMouseDown={(event) => event.preventDefault()}
        >
          <SplitContainerSeparator
            leftArrowMode={showArrows ? context.arrowsModes.ToLeft : SplitterArrowMode.Hidden}
            rightArrowMode={showArrows ? context.arrowsModes.ToRight : SplitterArrowMode.Hidden}
            onLeftClick={context.onArrowLeftClick}
            onRightClick={context.onArrowRightClick}
            resizeEnabled={context.enableDragResize && split}
            onResize={(delta) => model.onResize(delta)}
            onResizeEnd={() => model.onResizeEnd()}
          />
        </SeparatorContainer>
      )}
      {context.extra}
    </Wrapper>
  );
}

/** The context's value from the provider's bound state. */
export function splitContainerContextValue(
  bound: Omit<SplitContainerContextValue, "isLeftSideVisible" | "isRightSideVisible"> & {
    /**
     * Whether a right side was supplied at all; without one the right side cannot count as visible
     * in any mode.
     */
    readonly isRightSideGiven: boolean;
  },
): SplitContainerContextValue {
  // Taken out here so that it does not end up in the context value. A visible split in Split mode
  // without a right side gives left true and right false; with isVisible false both are false
  // whatever the mode.
  const { isRightSideGiven, ...rest } = bound;
  return {
    ...rest,
    isLeftSideVisible: bound.isVisible && bound.viewMode !== SplitViewMode.RightOnly,
    isRightSideVisible: bound.isVisible && isRightSideGiven && bound.viewMode !== SplitViewMode.LeftOnly,
  };
}
