// The search's keys in the window's container.

import type { ReadonlySignal } from "@preact/signals-core";
import type { FunctionComponent, ReactNode } from "react";
import type { Observable } from "rxjs";
import { createDiKey, serviceKey } from "../../base/di/di-container.ts";
import type { CoreResult, ListConfiguration, ListDisplayConfiguration } from "../../model/index.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";
import type { RecentSearchesService } from "./recent-searches.ts";
import type { SearchInputStateService } from "./search-input-state-service.ts";
import type { SearchAssistantState } from "./views/search-assistant-state.ts";
import type { MessageSearchViewStateService, SearchListState } from "./views/search-view-state.ts";

type Action = ActionContainer<unknown>;

export type { MessageSearchViewStateService };
export interface CreateSmartFolderProviderProps {
  readonly onCreated: (folder: ListConfiguration) => void;
  readonly onCancel: () => void;
  readonly children?: ReactNode;
}

export interface RenameSmartFolderProviderProps {
  readonly configuration: ListConfiguration;
  readonly displayConfiguration: ListDisplayConfiguration;
  readonly onRenamed: () => void;
  readonly onCancel: () => void;
  readonly children?: ReactNode;
}

/** The window's smart-folder service as the name dialogs use it. */
export interface SmartFolderNaming {
  create(name: string): Promise<CoreResult<ListConfiguration>>;
  rename(configuration: ListConfiguration, name: string): Promise<CoreResult<ListConfiguration>>;
}

/** The providers of the smart-folder forms' view contexts, around the form. */
export type CreateSmartFolderFormContext = FunctionComponent<CreateSmartFolderProviderProps>;
export type RenameSmartFolderFormContext = FunctionComponent<RenameSmartFolderProviderProps>;
/** Whether the actions of a key source stay out of the command center, by the key source's name. */
export type ExcludeFromCommandCenterFlagProvider = (
  keySourceName$: Observable<string>,
) => Observable<boolean>;
/** The message-group actions' exclusions from the command center, by selection mode. */
export type ExcludeFromCommandCenterMapFactory = () => Readonly<Record<string, boolean>>;

export const SearchKeys = {
  GoToSearchAction: serviceKey<Action>("GoToSearchAction"),
  ClearSearchAction: serviceKey<Action>("ClearSearchAction"),
  ReportAiSearchFoundMessageAction: serviceKey<Action>("ReportAiSearchFoundMessageAction"),
  CloseSearchAssistantAction: createDiKey<Action>("CloseSearchAssistantAction"),
  SearchAccountSwitcherFactory: createViewFactoryKey("SearchAccountSwitcherFactory"),
  MessageSearchViewStateService: serviceKey<MessageSearchViewStateService>("MessageSearchViewStateService"),
  SearchSummaryFactory: createViewFactoryKey("SearchSummaryFactory"),
  SearchInputStateService: serviceKey<SearchInputStateService>("SearchInputStateService"),
  RecentSearchesService: serviceKey<RecentSearchesService>("RecentSearchesService"),
  MessageSearchComposerFactory: createViewFactoryKey("MessageSearchComposerFactory"),
  SearchAssistantFactory: createViewFactoryKey("SearchAssistantFactory"),
  CreateSmartFolderContext: createDiKey<CreateSmartFolderFormContext>("CreateSmartFolderContext"),
  RenameSmartFolderContext: createDiKey<RenameSmartFolderFormContext>("RenameSmartFolderContext"),
  ExcludeFromCommandCenterFlagProvider: serviceKey<ExcludeFromCommandCenterFlagProvider>(
    "ExcludeFromCommandCenterFlagProvider",
  ),
  ExcludeFromCommandCenterMapFactoryKey: createDiKey<ExcludeFromCommandCenterMapFactory>(
    "ExcludeFromCommandCenterMapFactoryKey",
  ),
} as const;

/** The search's own views and window singletons beside the keys the window's other parts name. */
export const SearchViewKeys = {
  SearchInputFactory: createViewFactoryKey("SearchInput"),
  RecentSearchFactory: createViewFactoryKey("RecentSearchFactory"),
  SearchAssistantStateService: serviceKey<SearchAssistantState>("searchAssistantStateService"),
} as const;

/** A list's selection as the search's report reads it. */
export interface SearchListSelection {
  readonly selectedGroups: readonly unknown[];
  readonly allSelected: boolean;
}

/** The window's message list as the search uses it. */
export interface SearchMessageList {
  readonly messageListState$: Observable<SearchListState>;
  readonly activeMessageListConfiguration$: Observable<{ readonly listConfiguration: ListConfiguration }>;
  readonly listConfiguration: ReadonlySignal<ListConfiguration | undefined>;
  /** What is selected in the list shown, and that list's data source. */
  readonly selectionData: ReadonlySignal<SearchListSelection | undefined>;
  readonly activeDataSourceId: ReadonlySignal<string | undefined>;
  setListConfiguration(configuration: ListConfiguration, reset: boolean): Promise<void>;
}

/** What the search's views take from the window's shell and list, under their own keys. */
export const SearchShellKeys = {
  MessageListState: serviceKey<SearchMessageList>("MessageListStateService"),
  SmartFolderService: serviceKey<SmartFolderNaming>("SmartFolderService"),
  isSplitMode$: serviceKey<Observable<boolean>>("isSplitMode$"),
  SplitContainerState: serviceKey<{
    readonly splitMode$: Observable<string>;
    readonly isRightSideVisible$: Observable<boolean>;
    readonly splitMode: ReadonlySignal<string>;
    makeSplitLeftSideVisible(): void;
  }>("splitContainerStateService"),
} as const;

/** The split mode of two columns side by side. */
export const TWO_COLUMNS = "TwoColumns";
