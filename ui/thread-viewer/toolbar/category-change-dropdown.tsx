// The thread's category in its header: a dropdown over the viewer's change-category actions, showing
// the one of the thread's current category; choosing a row moves the thread's sender there.
import { useMemo } from "react";
import { distinctUntilChanged, map } from "rxjs";
import { styled } from "styled-components";
import { useContainer } from "../../../base/di/di-view.tsx";
import { ThreadCategory } from "../../../model/index.ts";
import { Dropdown, PopupOrientation } from "../../components/dropdown/dropdown.tsx";
import { ActionSource } from "../../foundation/action-analytics.ts";
import { useActionsMenu } from "../../foundation/actions/use-actions-menu.ts";
import { ActionsFrameworkKeys } from "../../foundation/actions-framework-keys.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { elevation, themeVar } from "../../foundation/theme/index.ts";
import { useObservable } from "../../foundation/view-hooks.tsx";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";

const Container = styled.div`
  display: inline-block;
  margin: 0 4px;
  .dropdownPopup {
    min-width: 160px;
    padding: 4px;
    border: 1px solid ${themeVar("gray2")};
    border-radius: 8px;
    background: ${themeVar("colorBgWhite")};
    box-shadow: ${elevation.popup};
  }
  .dropdownRow { display: block; padding: 6px 8px; border-radius: 6px; cursor: default; white-space: nowrap; }
  .dropdownRowActive, .dropdownPopupRowFocused .dropdownRow { background: ${themeVar("gray1")}; }
  .dropdownRowSelected { font-weight: 600; }
  .dropdownRow[aria-disabled="true"] { color: ${themeVar("colorTextSecondary")}; }
`;

const actionId = (type: string) => `MessageGroupAction_Thread_${type}`;

/** The category actions in their order, each with the category it moves to and its label. */
export const CATEGORY_ACTIONS = [
  {
    id: actionId("changeCategoryToPersonal"),
    category: ThreadCategory.Personal,
    label: "t:threadViewerToolbarPersonal",
  },
  {
    id: actionId("changeCategoryToNotification"),
    category: ThreadCategory.Notifications,
    label: "t:threadViewerToolbarNotificationsCompositeGroup",
  },
  {
    id: actionId("changeCategoryToNewsletter"),
    category: ThreadCategory.Newsletters,
    label: "t:threadViewerToolbarNewsletters",
  },
] as const;

const IDS = CATEGORY_ACTIONS.map((entry) => entry.id);
const labelOf = (id: string) => {
  const entry = CATEGORY_ACTIONS.find((candidate) => candidate.id === id);
  return entry === undefined ? undefined : translate(entry.label);
};

export function CategoryChangeDropdown({ category }: { readonly category: ThreadCategory }) {
  const options = useMemo(
    () => ({ showInvisibleActions: true, actionSource: ActionSource.Button, getLabel: labelOf }),
    [],
  );
  const { rows, onClick, ref } = useActionsMenu(IDS, options);
  const shownId = CATEGORY_ACTIONS.find((entry) => entry.category === category)?.id;
  const shown = rows.find((row) => row.value === shownId);
  const dropdownRows = useMemo(
    () => rows.map((row) => ({ value: row.value, displayName: row.displayName })),
    [rows],
  );
  if (rows.length === 0 || shown === undefined) return <div ref={ref} hidden />;
  return (
    <Container ref={ref} className="thread-category">
      <Dropdown
        data-id="THREAD_VIEWER_CHANGE_CATEGORY_DROPDOWN"
        rows={dropdownRows}
        value={dropdownRows.find((row) => row.value === shown.value)}
        onChange={(row) => onClick(row.value)}
        popupOrientation={PopupOrientation.BottomLeft}
      />
    </Container>
  );
}

/**
 * The header's category dropdown for the scope's thread. A sender never put in a category counts as
 * personal, as the lists place it; a meeting-notes thread has no category to change, and a window
 * without actions has nothing to change it with.
 */
export function ThreadCategoryHeaderItem() {
  const scope = useContainer();
  const category = useObservable<ThreadCategory | undefined>(
    "ThreadCategoryHeaderItem",
    () =>
      scope.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state$.pipe(
        map((state) =>
          state.isSubjectEditable
            ? undefined
            : state.threadCategory === ThreadCategory.Unknown
              ? ThreadCategory.Personal
              : state.threadCategory,
        ),
        distinctUntilChanged(),
      ),
    undefined,
    { deps: [scope] },
  );
  const hasActions = useMemo(() => scope.isRegistered(ActionsFrameworkKeys.ActionsProvider), [scope]);
  return category === undefined || !hasActions ? null : <CategoryChangeDropdown category={category} />;
}
