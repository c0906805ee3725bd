// The placeholder of an automatic draft being written: the sender's avatar (a circle while it is not
// known), the automatic-draft badge and the recipients (a bar while there are none), then five lines.
import type { CSSProperties } from "react";
import { styled } from "styled-components";
import type { EmailAddress } from "../../../model/index.ts";
import { Avatar } from "../../components/controls/avatar.tsx";
import type { AvatarType } from "../../components/controls/avatars.ts";
import { translate } from "../../foundation/localization/i18n.ts";
import { themeVar } from "../../foundation/theme/index.ts";
import { ThreadRowElementType as Kind } from "../state/row-elements.ts";
import { nameOf } from "./email-rows.tsx";

/** The widths of the body's lines, top to bottom. */
export const AUTO_DRAFT_LINE_WIDTHS = ["100%", "100%", "82%", "96%", "49%"] as const;

/**
 * The wave loops without a jump because the gradient is twice the bar's width and starts and ends
 * in the same grey. On a 120px bar the image is 240px wide, and moving from 200% to -200% shifts
 * it from -240px to 240px, exactly two image widths. The header's minimum height equals the 28px
 * circle, so hiding the sender does not make the row shorter. The reduced-motion rule has to stay
 * after the .skeleton rule: both have the same specificity, so the later one wins.
 */
const Loader = styled.div`
  box-sizing: border-box;
  margin-top: 12px;
  padding: 12px 14px;
  border: 1px solid ${themeVar("gray2")};
  border-radius: 16px;
  .header { display: flex; align-items: center; gap: 8px; margin-bottom: 12px; min-height: 28px; }
  .badge {
    padding: 2px 6px;
    border-radius: 4px;
    background: ${themeVar("blue0")};
    color: ${themeVar("blue3")};
    font-size: 11px;
    font-weight: 600;
  }
  .recipients { color: ${themeVar("colorTextSecondary")}; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  .lines { display: flex; flex-direction: column; gap: 8px; }
  .skeleton {
    display: block;
    height: 12px;
    border-radius: 4px;
    background: linear-gradient(90deg, ${themeVar("gray1")} 25%, ${themeVar("gray2")} 50%, ${themeVar("gray1")} 75%);
    background-size: 200% 100%;
    animation: auto-draft-wave 1.5s linear infinite;
  }
  .skeleton.circle { width: 28px; height: 28px; border-radius: 50%; }
  @keyframes auto-draft-wave { from { background-position: 200% 0; } to { background-position: -200% 0; } }
  @media (prefers-reduced-motion: reduce) { .skeleton { animation: none; } }
`;

/**
 * A bar takes its 12px height from the stylesheet and its width from the style passed in; in the
 * header's flex row an empty bar without a width would collapse to nothing. A circle needs no
 * style, as its class sets both sides to 28px.
 */
const Skeleton = ({ style, circle }: { readonly style?: CSSProperties; readonly circle?: boolean }) => (
  <span className={circle === true ? "skeleton circle" : "skeleton"} data-skeleton="" style={style} />
);

export interface AutoDraftLoaderProps {
  /**
   * When false, neither the circle nor the avatar is drawn, even if data is given; the badge,
   * recipients and lines stay.
   */
  readonly visible: boolean;
  /** The sender's avatar, once known. */
  readonly data?: AvatarType;
  readonly recipients: readonly EmailAddress[];
}

/**
 * Draws from its props alone and keeps no state, so the circle gives way to the avatar on the
 * render in which data first arrives. aria-busy tells assistive technology that the content is
 * still loading.
 */
export function AutoDraftLoaderView({ visible, data, recipients }: AutoDraftLoaderProps) {
  return (
    <Loader data-id={Kind.AutoDraftLoader} aria-busy="true">
      <div className="header">
        {visible && (data === undefined ? <Skeleton circle /> : <Avatar data={data} size="sm" />)}
        <span className="badge">{translate("t:threadViewerAutoDraftLabel")}</span>
        {recipients.length === 0 ? (
          <Skeleton style={{ width: 120 }} />
        ) : (
          <span className="recipients">
            {translate("t:to")} {recipients.map(nameOf).join(", ")}
          </span>
        )}
      </div>
      <div className="lines">
        {AUTO_DRAFT_LINE_WIDTHS.map((width, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed
          <Skeleton key={index} style={{ width }} />
        ))}
      </div>
    </Loader>
  );
}
