// The main route's split container until the split layout is built: the message list route alone, as
// the split's left side, reporting `Main` loaded when the list has loaded.
import type { AppRoute } from "../../foundation/routes/app-routes.ts";
import { type BoundFactory, composeView, createViewFactoryKey } from "../../foundation/view-bridges.tsx";
import { MessageListRoute } from "./message-list-route.tsx";

export interface MainRouteSplitContainerProps {
  readonly onLoaded: (route: AppRoute) => void;
  readonly isVisible: boolean;
}

export const MAIN_ROUTE_SPLIT_CONTAINER_FACTORY_KEY = createViewFactoryKey<MainRouteSplitContainerProps>(
  "MainRouteSplitContainerFactory",
);

export const mainRouteSplitContainerPlaceholderFactory: BoundFactory<MainRouteSplitContainerProps> = () => [
  {},
  {
    isVisible: (props: MainRouteSplitContainerProps) => props.isVisible,
    onLoaded: (props: MainRouteSplitContainerProps) => props.onLoaded,
  },
];

function MainRouteSplitContainerView({ isVisible, onLoaded }: MainRouteSplitContainerProps) {
  return (
    <MessageListRoute
      enableMessageGroupSelectAction
      suspendViewUpdates={false}
      isVisible={isVisible}
      onRouteLoaded={onLoaded}
    />
  );
}

export const MainRouteSplitContainer = composeView<MainRouteSplitContainerProps>(
  MainRouteSplitContainerView,
  "MainRouteSplitContainer",
  MAIN_ROUTE_SPLIT_CONTAINER_FACTORY_KEY,
);
