// The props of the split's composed views, apart from the views so that their keys can name them.
import type { ComponentType } from "react";
import type { AppRoute } from "../../foundation/routes/app-routes.ts";
import type { SplitterArrowMode } from "./split-container-context.tsx";

export interface SplitContainerSeparatorProps {
  readonly className?: string;
  readonly resizeEnabled: boolean;
  readonly leftArrowMode: SplitterArrowMode;
  readonly rightArrowMode: SplitterArrowMode;
  readonly onLeftClick: () => void;
  readonly onRightClick: () => void;
  readonly onResize: (delta: number) => void;
  readonly onResizeEnd: () => void;
}

/** What the main route gives the list it shows on the left. */
export interface MessageListSlotProps {
  readonly isVisible: boolean;
  readonly suspendViewUpdates: boolean;
  readonly enableMessageGroupSelectAction: boolean;
  readonly onRouteLoaded: (route: AppRoute) => void;
}

export interface MainRouteSplitContainerProps {
  readonly onLoaded?: (route: AppRoute) => void;
  readonly isVisible: boolean;
  /** The message list route view; a placeholder region until the list is built. */
  readonly messageList?: ComponentType<MessageListSlotProps>;
}

/** An open thread shown by the split: none, or one of the kinds that belong to the split container. */
export interface ThreadOpenContext {
  readonly type: string;
}

/** The thread pane the split shows on the right: a thread viewer for the open context. */
export interface ThreadPaneProps {
  readonly threadOpenContext: ThreadOpenContext;
  readonly className?: string;
  readonly onThreadClosed?: () => void;
  /** Told when the viewer's own close action closed the thread. */
  readonly onCloseActionPerformed?: () => void;
}
