// The view of an empty list, with the home screen's background picture behind it.
import type { ReactNode } from "react";
import { map, type Observable, take } from "rxjs";
import { styled } from "styled-components";
import { withInitialValue } from "../../foundation/stream-bridges.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";

export interface EmptyStateProps {
  readonly type: string;
  readonly children?: ReactNode;
  readonly compact?: boolean;
  /**
   * Pixels of padding above the content; the factory turns a missing value into 0.
   */
  readonly topOffset?: number;
  readonly onLoaded?: () => void;
}

export const EMPTY_STATE_FACTORY_KEY = createViewFactoryKey<EmptyStateProps>("EmptyStateFactory");

/** `onLoaded` once per mount, whatever the type. */
export function emptyStateFactory(
  backgroundImage$: Observable<string | undefined>,
): BoundFactory<EmptyStateProps> {
  // The second object holds what the view receives, the third the streams behind the callback
  // props. `take(1)` limits `onLoaded` to one report for each mount, so a later change of `type`
  // does not repeat it.
  return ({ mount$ }) => [
    {},
    {
      type: (props: EmptyStateProps) => props.type,
      children: (props: EmptyStateProps) => props.children,
      // Defaults are filled in here, so the view can declare `compact` and `topOffset` as
      // required.
      compact: (props: EmptyStateProps) => props.compact ?? false,
      topOffset: (props: EmptyStateProps) => props.topOffset ?? 0,
      backgroundImage: withInitialValue(backgroundImage$, undefined),
    },
    {
      onLoaded: mount$.pipe(
        take(1),
        map(() => []),
      ),
    },
  ];
}

/**
 * With `compact` the content starts at the top edge, directly below the `topOffset` padding,
 * instead of being centred.
 */
const Root = styled.div`
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100%;
  background-size: cover;
  background-position: center;
  &.compact {
    justify-content: flex-start;
  }
`;

interface EmptyStateViewProps {
  readonly type: string;
  readonly children?: ReactNode;
  readonly compact: boolean;
  readonly topOffset: number;
  /**
   * Undefined means there is no picture, and the view then sets no background style.
   */
  readonly backgroundImage: string | undefined;
}

/**
 * `JSON.stringify` puts the picture's address in escaped double quotes, so a space or a bracket in
 * it cannot end the CSS `url(...)` early.
 */
function EmptyStateView({ type, children, compact, topOffset, backgroundImage }: EmptyStateViewProps) {
  return (
    <Root
      className={compact ? "compact" : undefined}
      data-id="EMPTY_STATE"
      data-empty-state-type={type}
      style={{
        paddingTop: topOffset,
        backgroundImage:
          backgroundImage === undefined ? undefined : `url(${JSON.stringify(backgroundImage)})`,
      }}
    >
      {children}
    </Root>
  );
}

export const EmptyState = composeView<EmptyStateProps>(EmptyStateView, "EmptyState", EMPTY_STATE_FACTORY_KEY);
