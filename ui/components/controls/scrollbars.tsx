// The parts of the custom vertical scrollbar, the native scrollbar styles, and the decorative
// glints of illustrated screens.
import type { CSSProperties } from "react";
import { themeVar } from "../../foundation/theme/index.ts";

export const SCROLLBAR_VERTICAL_TRACK = "scrollbar-vertical-track";
export const SCROLLBAR_VERTICAL_THUMB = "scrollbar-vertical-thumb";

export const VerticalScrollbarThumb = () => (
  <div className={`${SCROLLBAR_VERTICAL_THUMB} vertical-thumb`}>
    <div />
  </div>
);
export const LightVerticalScrollbarThumb = () => (
  <div className={`${SCROLLBAR_VERTICAL_THUMB} vertical-thumb vertical-thumb-light`}>
    <div />
  </div>
);
export const VerticalScrollbarTrack = () => <div className={`${SCROLLBAR_VERTICAL_TRACK} vertical-track`} />;

/** An element's own scrollbar, thin and faint; rules for a styled-components block. */
export const thinScrollbarStyle = `
  --scrollbar-width: 8px;
  &::-webkit-scrollbar { -webkit-appearance: none; width: var(--scrollbar-width); height: 4px; opacity: 0.2; }
  &::-webkit-scrollbar-track { width: 15px; }
  &::-webkit-scrollbar-thumb { border-radius: 4px; background-color: ${themeVar("darkBlack05")}; cursor: pointer; }
`;

/** The element still scrolls; its scrollbar is not drawn. */
export const hiddenScrollbarStyle = `
  scrollbar-width: none;
  &::-webkit-scrollbar { display: none; }
`;

const GLINTS = [
  { left: 466, top: 66, size: 4, opacity: 0.35, delay: 1.2 },
  { left: 736, top: 300, size: 5, opacity: 0.45, delay: 0.6 },
  { left: 424, top: 382, size: 3, opacity: 0.3, delay: 2 },
  { left: 612, top: 436, size: 4, opacity: 0.4, delay: 1.6 },
] as const;

export function DecorativeGlints() {
  return (
    <>
      {GLINTS.map((glint, index) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the glints are a fixed table
          key={index}
          className="glint"
          aria-hidden="true"
          style={
            {
              left: glint.left,
              top: glint.top,
              width: glint.size,
              height: glint.size,
              opacity: glint.opacity,
              animationDelay: `${glint.delay}s`,
              "--glint-peak": glint.opacity,
            } as CSSProperties
          }
        >
          <svg width={glint.size} height={glint.size} viewBox="0 0 10 10" aria-hidden="true">
            <path d="M5 0 L6 4 L10 5 L6 6 L5 10 L4 6 L0 5 L4 4 Z" fill="#BFDBFE" />
          </svg>
        </div>
      ))}
    </>
  );
}
