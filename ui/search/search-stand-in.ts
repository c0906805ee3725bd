// Stand-ins for search and the command center's exclusions until they are built, under the keys their
// modules will register; each fails as not available yet.
import {
  createDiKey,
  type DiContainerBuilder,
  ServiceScope,
  serviceKey,
} from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import {
  registerStandIns,
  standIn,
  type UnavailableFunction,
  type UnavailableService,
} from "../foundation/stand-ins.ts";

type Action = ActionContainer<unknown>;

export const SearchKeys = {
  GoToSearchAction: serviceKey<Action>("GoToSearchAction"),
  ClearSearchAction: serviceKey<Action>("ClearSearchAction"),
  ReportAiSearchFoundMessageAction: serviceKey<Action>("ReportAiSearchFoundMessageAction"),
  CloseSearchAssistantAction: createDiKey<Action>("CloseSearchAssistantAction"),
  SearchAccountSwitcherFactory: createDiKey<UnavailableFunction>("SearchAccountSwitcherFactory"),
  MessageSearchViewStateService: serviceKey<UnavailableService>("MessageSearchViewStateService"),
  SearchSummaryFactory: createDiKey<UnavailableFunction>("SearchSummaryFactory"),
  SearchInputStateService: serviceKey<UnavailableService>("SearchInputStateService"),
  MessageSearchComposerFactory: createDiKey<UnavailableFunction>("MessageSearchComposerFactory"),
  SearchAssistantFactory: createDiKey<UnavailableFunction>("SearchAssistantFactory"),
  CreateSmartFolderContext: createDiKey<UnavailableFunction>("CreateSmartFolderContext"),
  RenameSmartFolderContext: createDiKey<UnavailableFunction>("RenameSmartFolderContext"),
  ExcludeFromCommandCenterFlagProvider: serviceKey<UnavailableService>(
    "ExcludeFromCommandCenterFlagProvider",
  ),
  ExcludeFromCommandCenterMapFactoryKey: createDiKey<UnavailableFunction>(
    "ExcludeFromCommandCenterMapFactoryKey",
  ),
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
    standIn.service(K.SearchInputStateService, ServiceScope.Scope),
    standIn.function(K.MessageSearchComposerFactory, ServiceScope.Scope),
    standIn.function(K.SearchAssistantFactory, ServiceScope.Scope),
    standIn.function(K.CreateSmartFolderContext),
    standIn.function(K.RenameSmartFolderContext),
    standIn.service(K.ExcludeFromCommandCenterFlagProvider),
    standIn.function(K.ExcludeFromCommandCenterMapFactoryKey),
  ]);
}
