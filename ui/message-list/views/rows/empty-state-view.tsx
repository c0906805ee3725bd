// The list's empty state: a round picture, a title and a subtitle for its type, and an action row.
// Sizes follow the window's zoom factor so the picture keeps its size on screen.
import { type ReactNode, useEffect } from "react";
import { translate } from "../../../foundation/localization/i18n.ts";

export const EmptyStateType = {
  Default: "Default",
  MeetingNotes: "MeetingNotes",
  ReadReceipts: "ReadReceipts",
} as const;
export type EmptyStateType = (typeof EmptyStateType)[keyof typeof EmptyStateType];

/**
 * Keyed by the full set of types, so a type added above does not compile until it has texts. The
 * strings are keys for translate, not text to show.
 */
const TEXTS: Readonly<Record<EmptyStateType, { readonly title: string; readonly subtitle: string }>> = {
  Default: { title: "t:messageListEmptyStateTitle", subtitle: "t:messageListEmptyStateSubtitle" },
  MeetingNotes: {
    title: "t:meetingTranscriptConfigurationTitle",
    subtitle: "t:meetingTranscriptEmptyStateDescription",
  },
  ReadReceipts: { title: "t:readReceiptsEmptyStateTitle", subtitle: "t:readReceiptsEmptyStateSubtitle" },
};

/** The picture's height in CSS pixels at a zoom factor. */
export function emptyStateImageHeight(compact: boolean, zoomFactor: number): number {
  // Dividing by the zoom cancels the window's scaling. Below 1.5 the picture appears 250 high: at
  // 1.25 it is 200 CSS pixels. From 1.5 on the extra 1.75 shrinks it further: at 2 it is 250 /
  // 3.5, about 71, which appears about 143 high. The factor must not be zero.
  if (compact) return 250 / (zoomFactor >= 1.5 ? 1.75 * zoomFactor : zoomFactor);
  return 350 / zoomFactor;
}

export interface EmptyStateViewProps {
  readonly type: EmptyStateType;
  readonly compact?: boolean;
  /**
   * Any given value, including 0, moves the content from the vertical centre to the top, with this
   * much padding above it.
   */
  readonly topOffset?: number;
  readonly zoomFactor: number;
  /** The picture of Default and ReadReceipts. */
  readonly backgroundImage: string;
  readonly meetingNotesImage: string;
  readonly onLoaded?: () => void;
  readonly children?: ReactNode;
}

export function EmptyStateView({
  type,
  compact = false,
  topOffset,
  zoomFactor,
  backgroundImage,
  meetingNotesImage,
  onLoaded,
  children,
}: EmptyStateViewProps) {
  // Runs after the view is mounted, without waiting for the picture, and again whenever a
  // different onLoaded function is passed. A host that needs one call has to keep the function
  // stable.
  useEffect(() => onLoaded?.(), [onLoaded]);
  const texts = TEXTS[type];
  // React draws nothing for these three values, so no height is reserved for the action row. This
  // covers children written as a condition that comes out false.
  const hasActions = children !== undefined && children !== null && children !== false;
  return (
    <div
      data-id="EMPTY_MAILLIST"
      className="empty-maillist"
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: topOffset === undefined ? "center" : "flex-start",
        paddingTop: topOffset,
        height: "100%",
      }}
    >
      <img
        data-id="EMPTY_MAILLIST_IMAGE"
        alt=""
        src={type === "MeetingNotes" ? meetingNotesImage : backgroundImage}
        style={{ height: emptyStateImageHeight(compact, zoomFactor), borderRadius: "50%" }}
      />
      <div data-id="EMPTY_MAILLIST_TITLE" style={{ fontSize: compact ? 32 : 50 }}>
        {translate(texts.title)}
      </div>
      <div
        data-id="EMPTY_MAILLIST_SUBTITLE"
        style={{ fontSize: compact ? 24 : 30, marginBottom: zoomFactor < 1.25 ? undefined : 0 }}
      >
        {translate(texts.subtitle)}
      </div>
      <div className="empty-maillist-actions" style={hasActions ? { height: 38 } : undefined}>
        {children}
      </div>
    </div>
  );
}
