// The search area in the list's place: recent searches and hints before a query, a spinner while a
// slow search has found nothing yet, the results under their summary, or the empty-result page.
import type { MouseEvent } from "react";
import { styled } from "styled-components";
import { Spinner } from "../../components/controls/spinner.tsx";
import { composeView } from "../../foundation/view-bridges.tsx";
import { SearchKeys } from "../search-keys.ts";
import {
  NoSearchResults,
  RecentSearch,
  SearchAccountSwitcher,
  SearchHints,
  SearchSummary,
} from "./search-result-views.tsx";
import type { MessageSearchProps, SearchContainerList } from "./search-view-models.ts";
import type { SearchContainerViewState } from "./search-view-state.ts";
import { CreateSmartFolderDialog } from "./smart-folder-dialogs.tsx";

export interface SearchContainerProps {
  readonly viewState: SearchContainerViewState;
  readonly twoColumnsMode: boolean;
  readonly onExecuteOpenAction?: (action: unknown) => void;
  readonly suspendViewUpdates: boolean;
  readonly hasSharedInbox: boolean;
  readonly isMeetingTranscriptSearch: boolean;
  /** The message list the results show in, given by the place that shows the search. */
  readonly list: SearchContainerList;
}

const Root = styled.div<{ $twoColumns: boolean }>`
  display: flex;
  flex-direction: column;
  min-height: 0;
  height: 100%;
  padding-top: ${({ $twoColumns }) => ($twoColumns ? "0" : "8px")};
  & > .searchResults {
    flex: 1 1 0;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  & > .searchResults > :last-child {
    flex: 1 1 0;
    min-height: 0;
  }
`;

const TopLine = styled.div`
  display: flex;
  align-items: center;
  justify-content: space-between;
  gap: 8px;
  padding: 0 12px;
`;

const keepFocus = (event: MouseEvent) => event.preventDefault();

const noop = () => {};

export function SearchContainer({
  viewState,
  twoColumnsMode,
  onExecuteOpenAction,
  suspendViewUpdates,
  hasSharedInbox,
  isMeetingTranscriptSearch,
  list,
}: SearchContainerProps) {
  return (
    <Root $twoColumns={twoColumnsMode} data-id="SEARCH_CONTAINER" data-view-state={viewState}>
      {viewState === "Initial" && (
        // biome-ignore lint/a11y/noStaticElementInteractions: a press here leaves the focus in the search field
        <div style={{ padding: "0 12px" }} onMouseDown={keepFocus}>
          <RecentSearch />
          {!isMeetingTranscriptSearch && <SearchHints hasSharedInbox={hasSharedInbox} />}
        </div>
      )}
      {viewState === "InProgress" && (
        <TopLine>
          <span data-id="SEARCH_IN_PROGRESS" role="status" aria-busy="true">
            <Spinner size={16} />
          </span>
          <SearchAccountSwitcher focusId="" showInSplitMode />
        </TopLine>
      )}
      {viewState === "EmptyResult" && (
        <NoSearchResults isMeetingTranscriptSearch={isMeetingTranscriptSearch} />
      )}
      {viewState === "Results" && (
        <div className="searchResults">
          <TopLine>
            <SearchSummary />
            <SearchAccountSwitcher focusId="" showInSplitMode />
          </TopLine>
          {list({
            suspendViewUpdates,
            onLoaded: noop,
            ...(onExecuteOpenAction !== undefined && { onExecuteOpenAction }),
          })}
        </div>
      )}
      <CreateSmartFolderDialog />
    </Root>
  );
}

export const MessageSearch = composeView<MessageSearchProps>(
  SearchContainer,
  "MessageSearch",
  SearchKeys.MessageSearchComposerFactory,
);
