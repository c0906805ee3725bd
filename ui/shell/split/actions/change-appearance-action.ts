// Switching the layout from a hot key or the command center: the state service's switch step, which
// changes the split in the switching layout and the layout setting in the other two.
import { combineLatest, map, type Observable, startWith } from "rxjs";
import { LayoutChangeSourceType } from "../../../../model/index.ts";
import { ActionSource } from "../../../foundation/action-analytics.ts";
import type { ActionRecord } from "../../../foundation/action-record.ts";
import type { ActionRegistration } from "../../../foundation/actions/actions-provider.ts";
import { translate } from "../../../foundation/localization/i18n.ts";
import type { LayoutChangeSource } from "../split-layout.ts";
import { SPLIT_ACTIONS_SCOPE, SplitActionIds, SplitActionTags } from "./split-action-ids.ts";

/**
 * The two streams describe the window and decide whether the action is offered, while the method
 * carries out the switch. The action itself holds no layout state, so a change of layout reaches
 * it only through these members.
 */
export interface ChangeAppearanceDeps {
  readonly isMinContainerSize$: Observable<boolean>;
  readonly isTwoColumnsOnlyView$: Observable<boolean>;
  switchSplitMode(reason: LayoutChangeSource): void;
}

export function changeAppearanceActionRegistration(deps: ChangeAppearanceDeps): ActionRegistration {
  const actionId = { id: SplitActionIds.ChangeAppearance, scopeId: SPLIT_ACTIONS_SCOPE };
  const label = translate("t:appearanceChangeLayout");
  // Enabled and visible share one value, so an unavailable action vanishes instead of staying on
  // show as disabled.
  const record = (available: boolean): ActionRecord => ({
    actionId,
    label,
    toolTip: label,
    icon: "ChangeLayoutAppearanceFromSwitchInside",
    enabled: available,
    visible: available,
    placeHolder: actionId.id,
    tags: [SplitActionTags.Layout, SplitActionTags.Appearance],
  });
  // combineLatest is silent until both streams have emitted, so the seeded record(true) keeps the
  // action on offer until then. Afterwards either flag withdraws it: narrow false with forced true
  // gives record(false).
  return {
    actionId,
    record$: combineLatest([deps.isMinContainerSize$, deps.isTwoColumnsOnlyView$]).pipe(
      map(([narrow, forced]) => record(!narrow && !forced)),
      startWith(record(true)),
    ),
    // Availability is not checked again here. Every source other than a hot key is reported as the
    // command center.
    execute: ({ analyticsContext }) =>
      deps.switchSplitMode(
        analyticsContext.source === ActionSource.HotKey
          ? LayoutChangeSourceType.Shortcut
          : LayoutChangeSourceType.CommandCenter,
      ),
  };
}
