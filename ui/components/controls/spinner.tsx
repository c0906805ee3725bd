// A small turning circle that shows work in progress.
import { cn } from "./class-names.ts";

/**
 * Draws an open ring that turns once every 0.8 s: the circumference is about 37.7 (2π × 6), so the
 * 28 10 dash pattern leaves a single gap; `color` is a class name, and the stroke follows the text
 * colour.
 */
export function Spinner({
  className,
  color,
  size = 16,
}: {
  readonly className?: string;
  readonly color?: string;
  readonly size?: number;
}) {
  return (
    <svg
      className={cn("spinner", color, className)}
      width={size}
      height={size}
      viewBox="0 0 16 16"
      aria-hidden="true"
    >
      <circle
        cx={8}
        cy={8}
        r={6}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeDasharray="28 10"
        strokeLinecap="round"
      >
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 8 8"
          to="360 8 8"
          dur="0.8s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}
