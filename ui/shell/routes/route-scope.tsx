// The action and focus scope a route view opens: a child scope of the container under its scope id,
// the route's focus area while it is visible, and the route's analytics screen.
import type { CSSProperties, ReactNode } from "react";
import { styled } from "styled-components";
import { AnalyticsScreen } from "../../foundation/analytics/analytics-screen.tsx";
import type { AnalyticsScreen as Screen } from "../../foundation/analytics/analytics-screens.ts";
import { FocusScope, useFocusContainer } from "../../foundation/focus/focus-container.tsx";

export interface RouteScopeProps {
  readonly scopeId: string;
  readonly focusAreaType?: string;
  readonly analyticsScreen?: Screen;
  readonly isVisible: boolean;
  readonly className?: string;
  readonly style?: CSSProperties;
  readonly ariaHidden?: boolean;
  readonly children?: ReactNode;
}

function FocusArea({
  focusAreaType,
  isVisible,
  className,
  style,
  ariaHidden,
  children,
}: Omit<RouteScopeProps, "scopeId" | "analyticsScreen" | "focusAreaType"> & {
  readonly focusAreaType: string;
}) {
  const [ref, marks] = useFocusContainer(focusAreaType, undefined, { isVisible });
  return (
    <div ref={ref} {...marks} tabIndex={-1} className={className} style={style} aria-hidden={ariaHidden}>
      {children}
    </div>
  );
}

/** The scope's element fills its route like the content inside it. */
const FullSizeFocusScope = styled(FocusScope)`
  width: 100%;
  height: 100%;
`;

export function RouteScope({ scopeId, focusAreaType, analyticsScreen, children, ...area }: RouteScopeProps) {
  const content =
    focusAreaType === undefined ? (
      <div className={area.className} style={area.style} aria-hidden={area.ariaHidden}>
        {children}
      </div>
    ) : (
      <FocusArea focusAreaType={focusAreaType} {...area}>
        {children}
      </FocusArea>
    );
  return (
    <FullSizeFocusScope scopeId={scopeId}>
      {analyticsScreen === undefined ? (
        content
      ) : (
        <AnalyticsScreen screen={analyticsScreen} isVisible={area.isVisible} dontCreateDivWrapper>
          {content}
        </AnalyticsScreen>
      )}
    </FullSizeFocusScope>
  );
}
