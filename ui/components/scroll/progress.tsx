// Progress and loading indicators: the countdown ring with its caption, the compact ring of an
// attachment's transfer, and the spinner that stands for content still loading.
import { type MouseEvent, memo } from "react";
import { styled } from "styled-components";
import { themeColor } from "../../foundation/theme/index.ts";
import { cn } from "../controls/class-names.ts";
import { Icon } from "../controls/icons.tsx";

export interface CircularProgressProps {
  /** 0 to 100. */
  readonly progress: number;
  readonly size: number;
  readonly strokeWidth: number;
  readonly text?: string;
}

/**
 * A blue ring that an arc of the surface colour covers clockwise from 12 o'clock as the progress
 * grows: the full ring at 0, none of it at 100.
 */
export function CircularProgress({ progress, size, strokeWidth, text }: CircularProgressProps) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      aria-hidden="true"
      data-id="CIRCULAR_PROGRESS"
    >
      <circle
        className="progress-ring"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={themeColor("blue4")}
        strokeWidth={strokeWidth}
      />
      <circle
        className="progress-cover"
        cx={centre}
        cy={centre}
        r={radius}
        fill="none"
        stroke={themeColor("colorBgWhite")}
        strokeWidth={strokeWidth + 1}
        strokeLinecap="round"
        strokeLinejoin="round"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference - (circumference * progress) / 100}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
      {text !== undefined && (
        <text
          x="50%"
          y="50%"
          textAnchor="middle"
          dy="0.4em"
          style={{ fontSize: 11, fontWeight: 600, lineHeight: "24px" }}
          fill={themeColor("text")}
        >
          {text}
        </text>
      )}
    </svg>
  );
}

const ATTACHMENT_RING_STROKE = 45;
const ATTACHMENT_RING_INSET = 5;

/** The transfer of one attachment: a filled ring at 20 px beside its name. */
export const AttachmentProgressBar = memo(function AttachmentProgressBar({
  value,
  className,
}: {
  readonly value: number;
  readonly className?: string;
}) {
  // In a 100-unit box: the path runs in the middle of its stroke, inside the background disc.
  const radius = 50 - ATTACHMENT_RING_STROKE / 2;
  const circumference = 2 * Math.PI * radius;
  const shown = Math.min(100, Math.max(0, value));
  return (
    <svg
      className={cn("attachment-progress", className)}
      width={20}
      height={20}
      viewBox="0 0 100 100"
      style={{ verticalAlign: "middle" }}
      role="progressbar"
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={100}
    >
      <circle cx={50} cy={50} r={50 - ATTACHMENT_RING_INSET} fill={themeColor("colorBgWhite")} />
      <circle
        className="attachment-progress-trail"
        cx={50}
        cy={50}
        r={radius}
        fill="none"
        stroke={themeColor("colorBlue1")}
        strokeWidth={ATTACHMENT_RING_STROKE}
      />
      <circle
        className="attachment-progress-path"
        cx={50}
        cy={50}
        r={radius}
        fill="none"
        stroke={themeColor("colorBgWhite")}
        strokeWidth={ATTACHMENT_RING_STROKE}
        strokeLinecap="butt"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference - (circumference * shown) / 100}
        transform="rotate(-90 50 50)"
        style={{ transition: "none" }}
      />
    </svg>
  );
});

export const DEFAULT_LOADER_SPINNER = "Spinner1";
export const DEFAULT_LOADER_SIZE = 46;

const LoaderRoot = styled.div`
  display: flex;
  align-items: center;
  justify-content: center;
  width: 100%;
  height: 100%;
`;

// Clicking the loader neither moves the focus nor starts a selection.
const cancelPress = (event: MouseEvent) => event.preventDefault();

export function Loader({
  className,
  spinner = DEFAULT_LOADER_SPINNER,
  size = DEFAULT_LOADER_SIZE,
}: {
  readonly className?: string;
  readonly spinner?: string;
  readonly size?: number;
}) {
  return (
    <LoaderRoot className={cn("loader-ellipse", className)} data-id="LOADER" onMouseDownCapture={cancelPress}>
      <Icon icon={spinner} size={size} />
    </LoaderRoot>
  );
}
