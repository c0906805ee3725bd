// The search's keys, and stand-ins for the search's views and actions and the command center's
// exclusions until they are built, under the keys their modules will register; each fails as not
// available yet.

import type { FunctionComponent, ReactNode } from "react";
import type { Observable } from "rxjs";
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import { createViewFactoryKey } from "../foundation/view-bridges.tsx";
import type { RecentSearchesService } from "./recent-searches.ts";
import type { SearchInputStateService } from "./search-input-state-service.ts";

type Action = ActionContainer<unknown>;

/** The search results' view state; its members are the search's to fix. */
export type MessageSearchViewStateService = object;
/** The provider of a smart-folder form's view context, around the form. */
export type SmartFolderFormContext = FunctionComponent<{ readonly children?: ReactNode }>;
/** Whether the actions of a key source stay out of the command center, by the key source's name. */
export type ExcludeFromCommandCenterFlagProvider = (
  keySourceName$: Observable<string>,
) => Observable<boolean>;
/** The message-group actions' exclusions from the command center; its shape is the command center's to fix. */
export type ExcludeFromCommandCenterMapFactory = () => unknown;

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
  CreateSmartFolderContext: createDiKey<SmartFolderFormContext>("CreateSmartFolderContext"),
  RenameSmartFolderContext: createDiKey<SmartFolderFormContext>("RenameSmartFolderContext"),
  ExcludeFromCommandCenterFlagProvider: serviceKey<ExcludeFromCommandCenterFlagProvider>(
    "ExcludeFromCommandCenterFlagProvider",
  ),
  ExcludeFromCommandCenterMapFactoryKey: createViewFactoryKey("ExcludeFromCommandCenterMapFactoryKey"),
} as const;

const K = SearchKeys;

export function registerSearchStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [
    standIn.action(K.GoToSearchAction),
    standIn.action(K.ClearSearchAction, ServiceScope.Scope),
    standIn.action(K.ReportAiSearchFoundMessageAction),
    standIn.action(K.CloseSearchAssistantAction, ServiceScope.Scope),
    standIn.function(K.SearchAccountSwitcherFactory, ServiceScope.Scope),
    standIn.service(K.MessageSearchViewStateService),
    standIn.function(K.SearchSummaryFactory),
    standIn.function(K.MessageSearchComposerFactory, ServiceScope.Scope),
    standIn.function(K.SearchAssistantFactory, ServiceScope.Scope),
    standIn.function(K.CreateSmartFolderContext),
    standIn.function(K.RenameSmartFolderContext),
    standIn.service(K.ExcludeFromCommandCenterFlagProvider),
    standIn.function(K.ExcludeFromCommandCenterMapFactoryKey),
  ]);
}
