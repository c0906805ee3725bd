// The body of the select-teammates dialog of a shared inbox's members page: the team, what inviting
// means, the members picker and the invite button, which stays off while nobody is chosen.
import { type ComponentType, useState } from "react";
import type { SharedAccountTarget, TeamMemberIdentifier } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { GeneralButton } from "../../components/controls/buttons.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { HtmlText } from "../../components/shared/html-text.tsx";
import { translate as t } from "../../foundation/localization/i18n.ts";
import type { MembersSelectionProps } from "../teams/members-selection.tsx";

export type SelectTeammatesDialogResult =
  { readonly type: "Cancel" } | { readonly type: "General"; readonly value: readonly TeamMemberIdentifier[] };

export interface SelectTeammatesDialogContentProps {
  readonly teamAvatar?: AvatarType;
  readonly teamName: string;
  readonly shareInboxName: string;
  readonly addMembersTargetMode: SharedAccountTarget;
  readonly MembersSelection: ComponentType<MembersSelectionProps>;
  readonly onClose: (result: SelectTeammatesDialogResult) => void;
}

export function SelectTeammatesDialogContent(props: SelectTeammatesDialogContentProps) {
  const { MembersSelection } = props;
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
