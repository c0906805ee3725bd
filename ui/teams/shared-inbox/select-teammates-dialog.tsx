// The body of the select-teammates dialog of a shared inbox's members page: the team, what inviting
// means, the members picker and the invite button, which stays off while nobody is chosen.
import { type ComponentType, useEffect, useState } from "react";
import type { SharedAccountTarget, TeamMemberIdentifier } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { toAvatarData } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { DialogView } from "../../components/dialogs/dialog-view.tsx";
import { DialogCloseButtonType, DialogViewOpenState } from "../../components/dialogs/dialog-vocabulary.ts";
import { HtmlText } from "../../components/shared/html-text.tsx";
import type { DialogsStateService } from "../../foundation/dialogs-state/dialogs-state-service.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { SelectTeammatesContext, ShowSelectTeammatesDialog } from "../../settings/index.ts";
import type { MembersSelectionProps } from "../teams/members-selection.tsx";

/**
 * Cancel and General keep dismissal apart from a choice inside the dialog; the service below
 * reduces them to undefined or the list of members.
 */
export type SelectTeammatesDialogResult =
  { readonly type: "Cancel" } | { readonly type: "General"; readonly value: readonly TeamMemberIdentifier[] };

export interface SelectTeammatesDialogContentProps {
  /**
   * When absent, no avatar is drawn and the title comes first.
   */
  readonly teamAvatar?: AvatarType;
  readonly teamName: string;
  readonly shareInboxName: string;
  /**
   * Only passed on to the picker; the dialog itself does not read it.
   */
  readonly addMembersTargetMode: SharedAccountTarget;
  /**
   * The picker comes in as a component, so this body depends only on its props and can be rendered
   * with a simple substitute.
   */
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
  /**
   * The body itself only ever reports General, through the invite button. Cancel comes from the
   * host, which owns the ways of closing.
   */
  readonly onClose: (result: SelectTeammatesDialogResult) => void;
}

export function SelectTeammatesDialogContent(props: SelectTeammatesDialogContentProps) {
  const { MembersSelection } = props;
  // Holds the picker's latest report, replaced as a whole each time. It starts empty, so the
  // invite button is off until the picker reports at least one member, and goes off again when the
  // selection is cleared.
  const [selected, setSelected] = useState<readonly TeamMemberIdentifier[]>([]);
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 16, padding: 32 }}>
      {props.teamAvatar !== undefined && <Avatar data={props.teamAvatar} size="header" />}
      <h2 style={{ margin: 0 }}>{t("t:selectTeammatesDialogTitle")}</h2>
      {/* The translation's markup stays; the team and address go in escaped. */}
      <HtmlText as="p" style={{ margin: 0, textAlign: "center" }}>
        {t("t:selectTeammatesDialogDescription", { team: props.teamName, email: props.shareInboxName })}
      </HtmlText>
      <div style={{ alignSelf: "stretch" }}>
        <MembersSelection
          targetMode={props.addMembersTargetMode}
          onSelectedMembersChanged={({ members }) => setSelected(members)}
        />
      </div>
      <GeneralButton
        size="medium"
        color="solidBlue"
        data-id="INVITE_SHARE_INBOX_MEMBERS"
        disabled={selected.length === 0}
        onClick={() => props.onClose({ type: "General", value: selected })}
      >
        <Icon icon="Teams" size={16} />
        {t("t:shareDialogFooterInvitePeople")}
      </GeneralButton>
    </div>
  );
}

/**
 * Links the two halves: the service asks under this id, and the host listens and answers under the
 * same one. With different ids, a request would never reach the host.
 */
export const SELECT_TEAMMATES_DIALOG_ID = "SelectTeammatesDialog";

/** "SelectTeammatesDialogService": the chosen members, or nothing when the dialog was closed. */
export function createSelectTeammatesDialogService(
  dialogs: Pick<DialogsStateService, "showImperativeDialog">,
): ShowSelectTeammatesDialog {
  // The context travels inside an object, and the host reads it from the same property of the
  // payload. The two must change together, because the payload is only cast there and the compiler
  // would not notice a mismatch.
  return async (context) => {
    const result = await dialogs.showImperativeDialog<SelectTeammatesDialogResult | undefined>(
      SELECT_TEAMMATES_DIALOG_ID,
      { context },
    );
    // A Cancel and a missing result both become undefined. Since the invite button is off for an
    // empty selection, a returned list has at least one member.
    return result?.type === "General" ? result.value : undefined;
  };
}

/** The dialog while asked for; closing it any way but by inviting answers Cancel. */
export function SelectTeammatesDialogHost(props: {
  readonly dialogs: Pick<
    DialogsStateService,
    "showTheImperativeDialogEvent$" | "onImperativeDialogCloseWithResult"
  >;
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
}) {
  const { dialogs } = props;
  // Serves as both the content and the open flag: undefined means that nothing was asked and
  // nothing is shown.
  const [asked, setAsked] = useState<SelectTeammatesContext | undefined>();
  useEffect(() => {
    // Listens while the host is mounted and stops on unmount or when another service is passed in,
    // so a request is not handled twice. A request that arrives while the dialog is open replaces
    // its context.
    const subscription = dialogs
      .showTheImperativeDialogEvent$(SELECT_TEAMMATES_DIALOG_ID)
      .subscribe((payload) => {
        // The payload has no useful type here, so each step tolerates a missing value; without a
        // context the host renders nothing.
        setAsked((payload as { context?: SelectTeammatesContext } | undefined)?.context);
      });
    return () => subscription.unsubscribe();
  }, [dialogs]);
  // Must stay below the hooks, which React needs to run in the same order on each render.
  // Returning null also unmounts the body and drops its selection, so the next request starts with
  // nobody chosen.
  if (asked === undefined) return null;
  // Both ways out pass through here: inviting with General, anything else with Cancel. Clearing
  // the state hides the dialog, and the answer under the shared id is what the service's awaited
  // call is waiting for, so neither step can be left out.
  const close = (result: SelectTeammatesDialogResult) => {
    setAsked(undefined);
    dialogs.onImperativeDialogCloseWithResult(SELECT_TEAMMATES_DIALOG_ID, result);
  };
  return (
    <DialogView
      id={SELECT_TEAMMATES_DIALOG_ID}
      analyticsId={SELECT_TEAMMATES_DIALOG_ID}
      aria-label={t("t:selectTeammatesDialogTitle")}
      openState={DialogViewOpenState.Opened}
      closeButton={DialogCloseButtonType.Wizard}
      shouldCloseOnEsc
      styles={{ width: { type: "Explicit", value: 480 } }}
      onClose={() => close({ type: "Cancel" })}
    >
      <SelectTeammatesDialogContent
        teamName={asked.teamName}
        shareInboxName={asked.shareInboxName}
        {...(asked.teamAvatar === undefined ? {} : { teamAvatar: toAvatarData(asked.teamAvatar as never) })}
        addMembersTargetMode={asked.addMembersTargetMode as SharedAccountTarget}
        MembersSelection={props.MembersSelection}
        onClose={close}
      />
    </DialogView>
  );
}
