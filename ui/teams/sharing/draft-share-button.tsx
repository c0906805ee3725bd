// The share button in a composer's control toolbar: opens the window's share dialog for the
// composer's draft, after the create-team dialog when the user has no team.
import { useContext } from "react";
import { serviceKey } from "../../../base/di/di-container.ts";
import { DiContext } from "../../../base/di/di-view.tsx";
import { Icon } from "../../components/controls/icons.tsx";
import { Tooltip } from "../../components/controls/tooltip.tsx";
import { FramelessButton } from "../../components/shared/frameless-buttons.tsx";
import type { ComposerToolbarItemProps } from "../../composer/index.ts";
import { translate as t } from "../../foundation/localization/i18n.ts";
import { useSignalValue } from "../../foundation/view-hooks.tsx";
import { SHARE_DRAFT_ACTION_ID } from "./initiate-sharing-effect.ts";

/** Opens the window's share dialog for a composer's draft. */
export interface DraftSharing {
  share(composerDataSourceId: string): Promise<void>;
}

export const DraftSharingKey = serviceKey<DraftSharing>("DraftSharing");

export function DraftShareButton({ instance }: ComposerToolbarItemProps) {
  const scope = useContext(DiContext);
  const composerDataSourceId = useSignalValue(instance.ids.dataSourceId);
  const sharing = scope?.registrations().some((r) => r.key.description === "DraftSharing")
    ? scope.resolve(DraftSharingKey)
    : undefined;
  if (sharing === undefined) return null;
  const label = t("t:shareDraftNotSharedActionLabel");
  return (
    <Tooltip asChild title={label}>
      <FramelessButton
        type="button"
        data-id={SHARE_DRAFT_ACTION_ID}
        aria-label={label}
        disabled={composerDataSourceId === null}
        onClick={() => {
          if (composerDataSourceId !== null) void sharing.share(composerDataSourceId);
        }}
      >
        <Icon icon="ThreadShare" size={16} />
      </FramelessButton>
    </Tooltip>
  );
}
