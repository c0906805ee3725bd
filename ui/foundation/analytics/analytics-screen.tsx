// The component by which a view declares the analytics screen it shows, and the context that tells
// the views inside it which screen they are in.
import { createContext, type FunctionComponent, type ReactNode, useContext, useMemo } from "react";
import { composeView, createViewFactoryKey } from "../view-bridges.tsx";
import { ANALYTICS_SCREEN_ID_TAG } from "./analytics-screen-service.ts";
import type { AnalyticsScreenProps } from "./analytics-screen-view-model.ts";
import type { AnalyticsScreen as Screen } from "./analytics-screens.ts";

export interface AnalyticsScreenIdContextValue {
  readonly id: string;
  /** The screen of the enclosing `AnalyticsScreen`. */
  readonly event: Screen;
  readonly attribute: { readonly [ANALYTICS_SCREEN_ID_TAG]: string };
}

export const AnalyticsScreenIdContext = createContext<AnalyticsScreenIdContextValue | undefined>(undefined);
AnalyticsScreenIdContext.displayName = "AnalyticsScreenIdContext";

/** The enclosing analytics screen, or nothing outside any. */
export const useAnalyticsScreenId = (): AnalyticsScreenIdContextValue | undefined =>
  useContext(AnalyticsScreenIdContext);

/** The view factory key under which the page registers the screen's view model. */
export const ANALYTICS_SCREEN_FACTORY_KEY =
  createViewFactoryKey<AnalyticsScreenProps>("AnalyticsScreenFactory");

interface AnalyticsScreenViewProps {
  readonly screenId: string;
  readonly screen: Screen;
  readonly dontCreateDivWrapper: boolean;
  readonly className?: string;
  readonly role?: string;
  readonly children?: ReactNode;
}

function AnalyticsScreenView({
  screenId,
  screen,
  dontCreateDivWrapper,
  className,
  role,
  children,
}: AnalyticsScreenViewProps) {
  const value = useMemo(
    () => ({ id: screenId, event: screen, attribute: { [ANALYTICS_SCREEN_ID_TAG]: screenId } }),
    [screenId, screen],
  );
  return (
    <AnalyticsScreenIdContext.Provider value={value}>
      {dontCreateDivWrapper ? (
        children
      ) : (
        <div {...value.attribute} className={className} role={role}>
          {children}
        </div>
      )}
    </AnalyticsScreenIdContext.Provider>
  );
}

export const AnalyticsScreen: FunctionComponent<AnalyticsScreenProps & { readonly children?: ReactNode }> =
  composeView<AnalyticsScreenProps>(AnalyticsScreenView, "AnalyticsScreen", ANALYTICS_SCREEN_FACTORY_KEY);
