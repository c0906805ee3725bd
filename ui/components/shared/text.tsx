// Text in the application's typography: a theme colour and font size by name, an optional one-line
// cut with an ellipsis, and a tooltip with the whole text or a content of its own.
import { type CSSProperties, type ElementType, forwardRef, type HTMLAttributes, type ReactNode } from "react";
import { styled } from "styled-components";
import { type ThemeColorName, themeFonts, themeVar } from "../../foundation/theme/index.ts";
import type { FontSizeName } from "../../foundation/theme/theme.ts";
import { Tooltip, type TooltipSide } from "../controls/tooltip.tsx";
import { useIsTruncated } from "../controls/view-utilities.tsx";

export interface TextProps extends Omit<HTMLAttributes<HTMLElement>, "color"> {
  /** The element to render. */
  readonly tag?: ElementType;
  readonly color?: ThemeColorName;
  readonly fontWeight?: CSSProperties["fontWeight"];
  readonly fontSize?: FontSizeName | number;
  readonly fontStyle?: CSSProperties["fontStyle"];
  /** In pixels. */
  readonly lineHeight?: number;
  readonly children?: ReactNode;
  readonly className?: string;
  /** One line, ending with an ellipsis when it does not fit. */
  readonly truncate?: boolean;
  /** With `truncate`: the whole text in a tooltip while it is cut. */
  readonly tooltip?: boolean;
  readonly tooltipPosition?: TooltipSide;
  /** A tooltip of its own, shown whether or not the text fits. */
  readonly tooltipContent?: ReactNode;
  readonly "data-id"?: string;
  readonly "aria-label"?: string;
}

interface StyleProps {
  readonly $color: ThemeColorName;
  readonly $fontWeight: CSSProperties["fontWeight"];
  readonly $fontSize: FontSizeName | number;
  readonly $fontStyle: CSSProperties["fontStyle"];
  readonly $lineHeight: number | undefined;
  readonly $truncate: boolean;
  readonly $cursor: "pointer" | "inherit" | undefined;
}

const TextElement = styled.p<StyleProps>`
  margin: 0;
  font-family: ${themeFonts.fontFamily};
  font-weight: ${({ $fontWeight }) => String($fontWeight)};
  font-style: ${({ $fontStyle }) => String($fontStyle)};
  font-size: ${({ $fontSize }) => themeFonts.getFontSize($fontSize)};
  ${({ $lineHeight }) => ($lineHeight === undefined ? "" : `line-height: ${$lineHeight}px;`)}
  color: ${({ $color }) => themeVar($color)};
  ${({ $truncate }) => ($truncate ? "white-space: nowrap; overflow: hidden; text-overflow: ellipsis;" : "")}
  ${({ $cursor }) => ($cursor === undefined ? "" : `cursor: ${$cursor};`)}
`;

type InnerProps = Omit<TextProps, "tooltip" | "tooltipPosition" | "tooltipContent"> & {
  readonly $cursor?: StyleProps["$cursor"];
};

/** The text alone, without a tooltip. */
export const TextWithoutTooltip = forwardRef<HTMLElement, InnerProps>(function TextWithoutTooltip(
  {
    tag = "p",
    color = "black",
    fontWeight = "normal",
    fontSize = "md",
    fontStyle = "normal",
    lineHeight,
    truncate = false,
    $cursor,
    children,
    ...rest
  },
  ref,
) {
  return (
    <TextElement
      ref={ref as never}
      as={tag}
      $color={color}
      $fontWeight={fontWeight}
      $fontSize={fontSize}
      $fontStyle={fontStyle}
      $lineHeight={lineHeight}
      $truncate={truncate}
      $cursor={$cursor}
      {...rest}
    >
      {children}
    </TextElement>
  );
});
TextWithoutTooltip.displayName = "TextWithoutTooltip";

function TextWithTooltip({ tooltip = false, tooltipPosition = "top", tooltipContent, ...props }: TextProps) {
  const [isTruncated, ref] = useIsTruncated<HTMLElement>();
  const cut = props.truncate === true && isTruncated;
  const active = tooltipContent !== undefined || (tooltip && cut);
  return (
    <Tooltip title={tooltipContent ?? props.children} side={tooltipPosition} isActive={active} asChild>
      <TextWithoutTooltip ref={ref} $cursor={cut ? "pointer" : "inherit"} {...props} />
    </Tooltip>
  );
}

/** Text in the theme's typography; with `tooltip` or `tooltipContent`, in the text tooltip. */
export function Text(props: TextProps) {
  if (props.tooltip !== true && props.tooltipContent === undefined) {
    const { tooltip: _tooltip, tooltipPosition: _position, tooltipContent: _content, ...rest } = props;
    return <TextWithoutTooltip {...rest} />;
  }
  return <TextWithTooltip {...props} />;
}
Text.displayName = "Text";
