// The block that sets the layout style variables on its subtree: the scrollbar's width and the offset
// that leaves room for it, the window header's height and the right side's least width.
import type { ReactNode } from "react";
import { styled } from "styled-components";
import { px } from "./theme.ts";

export const WINDOW_HEADER_HEIGHT = 32;
export const MIN_RIGHT_SIDE_WIDTH = 590;

// Set through a generated rule: the pages' policy refuses style attributes.
const Variables = styled.div<{ readonly $scrollBarWidth: number; readonly $scrollBarOffset: number }>`
  --scrollBarWidth: ${(p) => px(p.$scrollBarWidth)};
  --scrollBarOffset: ${(p) => px(p.$scrollBarOffset)};
  --windowHeaderHeight: ${px(WINDOW_HEADER_HEIGHT)};
  --minRightSideWidth: ${px(MIN_RIGHT_SIDE_WIDTH)};
`;

export function LayoutCssVariables({
  scrollBarWidth,
  scrollBarOffset,
  children,
}: {
  readonly scrollBarWidth: number;
  readonly scrollBarOffset: number;
  readonly children?: ReactNode;
}) {
  return (
    <Variables $scrollBarWidth={scrollBarWidth} $scrollBarOffset={scrollBarOffset} data-layout-variables="">
      {children}
    </Variables>
  );
}
