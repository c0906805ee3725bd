// The message list route: the list's scope with its area, placed by the split container as its left
// side; `Main` reports loaded through it.
import { computed } from "@preact/signals-core";
import { useMemo } from "react";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { FocusAreaType } from "../../foundation/focus/focus-description.ts";
import { MessageListStateKeys } from "../../foundation/message-list/message-list-keys.ts";
import { composeView } from "../../foundation/view-bridges.tsx";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { MessageList } from "../../message-list/index.ts";
import { ListBanners } from "../../onboarding/index.ts";
import { MessageSearch, SearchAssistant, SearchInput, SearchKeys } from "../../search/index.ts";
import { MessageListToolbar } from "../toolbar/views/message-list-toolbar.tsx";
import { ListContainer } from "./route-placeholders.tsx";
import { RouteScope } from "./route-scope.tsx";
import type { MessageListRouteProps } from "./route-view-models.ts";
import { RoutesKeys } from "./routes-keys.ts";

export const MESSAGE_LIST_SCOPE = "MESSAGE_LIST_SCOPE";

interface MessageListRouteViewProps {
  readonly enableMessageGroupSelectAction: boolean;
  readonly suspendViewUpdates: boolean;
  readonly isVisible: boolean;
  readonly onMessageListLoaded: () => void;
  readonly onExecuteOpenAction: (action: unknown) => void;
}

// A column: the toolbar and banners take their height, the list the rest, so its last row can be
// scrolled fully into the window.
const ListScope = styled.div`
  width: 100%;
  height: 100%;
  container-type: inline-size;
  display: flex;
  flex-direction: column;
  & > * {
    flex: none;
  }
  & > :last-child {
    flex: 1 1 0;
    min-height: 0;
  }
`;

/** The message list under a search's results. */
const searchResultsList = (props: Parameters<typeof MessageList>[0]) => <MessageList {...props} />;

/** Whether the list shows a search, in a window whose container has the search's views. */
function useShowsSearch(): boolean {
  const container = useContainer();
  const showsSearch = useMemo(() => {
    const hasSearch = container.isRegistered(SearchKeys.MessageSearchComposerFactory);
    if (!hasSearch) return computed(() => false);
    const list = container.resolve(MessageListStateKeys.MessageListStateService);
    return computed(() => list.listConfiguration.value?.type === "search");
  }, [container]);
  return useSignalValue(showsSearch);
}

function MessageListRouteView({
  suspendViewUpdates,
  isVisible,
  onMessageListLoaded,
  onExecuteOpenAction,
}: MessageListRouteViewProps) {
  const showsSearch = useShowsSearch();
  return (
    <RouteScope
      scopeId={MESSAGE_LIST_SCOPE}
      focusAreaType={FocusAreaType.MessageListContainerScope}
      isVisible={isVisible}
      style={{ width: "100%", height: "100%" }}
    >
      <ListScope>
        <MessageListToolbar />
        {showsSearch && <SearchInput />}
        <ListBanners />
        <ListContainer
          suspendViewUpdates={suspendViewUpdates}
          onMessageListLoaded={onMessageListLoaded}
          onExecuteOpenAction={onExecuteOpenAction}
          isVisible={isVisible}
        />
        {showsSearch && <SearchAssistant />}
        {showsSearch ? (
          <MessageSearch
            list={searchResultsList}
            suspendViewUpdates={suspendViewUpdates}
            onExecuteOpenAction={onExecuteOpenAction}
          />
        ) : (
          <MessageList suspendViewUpdates={suspendViewUpdates} onExecuteOpenAction={onExecuteOpenAction} />
        )}
      </ListScope>
    </RouteScope>
  );
}

export const MessageListRoute = composeView<MessageListRouteProps>(
  MessageListRouteView,
  "MessageListRoute",
  RoutesKeys.MessageListRoute,
);
