// Views other features draw in a composer's control toolbar, before its send controls; each is given
// the composer it is drawn in.
import type { ComponentType } from "react";
import { type ContributionPoint, contributionPoint } from "../../../base/di/di-container.ts";
import type { ActionRegistration } from "../../foundation/actions/actions-provider.ts";
import type { ComposerInstance } from "../composer-instance.ts";

export interface ComposerToolbarItemProps {
  readonly instance: ComposerInstance;
}

export const ComposerToolbarItems: ContributionPoint<ComponentType<ComposerToolbarItemProps>> =
  contributionPoint<ComponentType<ComposerToolbarItemProps>>("ComposerToolbarItems");

/**
 * Other places files can come from, offered beside adding attachments: each an action the attachments
 * button lists while it is visible.
 */
export const ComposerAttachmentSources: ContributionPoint<ActionRegistration> =
  contributionPoint<ActionRegistration>("ComposerAttachmentSources");
