// The transcription onboarding's pictures, drawn with the theme's colours so that each follows the
// system's appearance: the product logo, the page icons, the cards' pictures and the intro animation
// (our own vector animation, a still picture standing in when it cannot be played).
import { useEffect, useRef, useState } from "react";
import { useVectorAnimation } from "../../components/vector-animation.ts";
import { themeVar } from "../../foundation/theme/index.ts";

export function ProductLogo({ size = 32 }: { readonly size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 32 32" aria-hidden={true} data-id="MT_WIZARD_LOGO">
      <rect width={32} height={32} rx={8} fill={themeVar("colorBlue1")} />
      <path d="M8 10 L16 23 L24 10" fill="none" stroke="#fff" strokeWidth={3} strokeLinecap="round" />
    </svg>
  );
}

const stroke = { fill: "none", stroke: "currentColor", strokeWidth: 1.6, strokeLinecap: "round" } as const;

/** A 24-unit line icon at `size` pixels, in the text's colour or the theme's blue. */
function LineIcon({
  size,
  blue = false,
  children,
}: {
  readonly size: number;
  readonly blue?: boolean;
  readonly children: React.ReactNode;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden={true}
      style={blue ? { color: themeVar("colorBlue1") } : undefined}
    >
      {children}
    </svg>
  );
}

const WAVE_HEIGHTS = [2, 5, 8, 5, 2];

export function SoundWaveIcon({ size = 48 }: { readonly size?: number }) {
  return (
    <LineIcon size={size} blue={true}>
      {[4, 8, 12, 16, 20].map((x, i) => (
        <line key={x} x1={x} x2={x} y1={12 - WAVE_HEIGHTS[i]!} y2={12 + WAVE_HEIGHTS[i]!} {...stroke} />
      ))}
    </LineIcon>
  );
}

export function MicrophoneIcon({ size = 24 }: { readonly size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x={9} y={3} width={6} height={11} rx={3} {...stroke} />
      <path d="M6 11a6 6 0 0 0 12 0M12 17v4M9 21h6" {...stroke} />
    </LineIcon>
  );
}

export function RecordingIcon({ size = 24 }: { readonly size?: number }) {
  return (
    <LineIcon size={size}>
      <rect x={3} y={5} width={18} height={12} rx={2} {...stroke} />
      <circle cx={12} cy={11} r={2.5} fill={themeVar("colorRed1")} />
      <path d="M9 20h6" {...stroke} />
    </LineIcon>
  );
}

export function PrivacyIcon({ size = 32 }: { readonly size?: number }) {
  return (
    <LineIcon size={size} blue={true}>
      <path d="M12 3l7 3v5c0 4.5-3 8-7 10-4-2-7-5.5-7-10V6z" {...stroke} />
      <path d="M9 12l2 2 4-4" {...stroke} />
    </LineIcon>
  );
}

/** A window with lines of text: the picture of meeting notes written for a meeting. */
export function NotesPicture({ width, lines = 3 }: { readonly width: number; readonly lines?: number }) {
  const height = Math.round(width * 0.45);
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden={true}>
      <rect
        x={1}
        y={1}
        width={width - 2}
        height={height - 2}
        rx={10}
        fill={themeVar("gray1")}
        stroke={themeVar("gray2")}
      />
      <circle cx={18} cy={18} r={5} fill={themeVar("colorBlue1")} />
      {Array.from({ length: lines }, (_, i) => 36 + i * 16).map((y, i) => (
        <rect
          key={y}
          x={16}
          y={y}
          width={(width - 32) * (i % 2 === 0 ? 0.9 : 0.6)}
          height={7}
          rx={3.5}
          fill={themeVar("gray3")}
        />
      ))}
    </svg>
  );
}

/** The instruction picture of a permission page: the system settings with the application switched on. */
export function PermissionInstructionPicture({ mode }: { readonly mode: "Microphone" | "Recording" }) {
  return (
    <svg
      width={572}
      height={376}
      viewBox="0 0 572 376"
      aria-hidden={true}
      data-id={`MT_WIZARD_PICTURE_${mode}`}
      style={{ maxWidth: "100%", height: "auto" }}
    >
      <rect
        x={1}
        y={1}
        width={570}
        height={374}
        rx={16}
        fill={themeVar("gray1")}
        stroke={themeVar("gray2")}
      />
      <rect x={24} y={24} width={140} height={328} rx={10} fill={themeVar("gray2")} />
      <rect
        x={40}
        y={mode === "Microphone" ? 60 : 100}
        width={108}
        height={24}
        rx={6}
        fill={themeVar("colorBlue1")}
      />
      {[0, 1, 2].map((i) => (
        <g key={i}>
          <rect x={188} y={48 + i * 64} width={360} height={48} rx={8} fill={themeVar("colorBgWhite")} />
          <rect x={204} y={66 + i * 64} width={160} height={12} rx={6} fill={themeVar("gray3")} />
          <rect
            x={492}
            y={62 + i * 64}
            width={40}
            height={20}
            rx={10}
            fill={i === 0 ? themeVar("colorTextConfirm") : themeVar("gray3")}
          />
          <circle cx={i === 0 ? 522 : 502} cy={72 + i * 64} r={8} fill="#fff" />
        </g>
      ))}
    </svg>
  );
}

/** A pulsing sound wave, as a vector animation in the theme's blue. */
function waveAnimation(rgb: readonly [number, number, number]): string {
  const bar = (index: number, x: number) => ({
    ddd: 0,
    ind: index,
    ty: 4,
    nm: `bar${index}`,
    sr: 1,
    ks: {
      o: { a: 0, k: 100 },
      r: { a: 0, k: 0 },
      p: { a: 0, k: [x, 60, 0] },
      a: { a: 0, k: [0, 0, 0] },
      s: {
        a: 1,
        k: [
          { t: 0 + index * 4, s: [100, 40, 100], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
          { t: 20 + index * 4, s: [100, 100, 100], i: { x: [0.5], y: [1] }, o: { x: [0.5], y: [0] } },
          { t: 40 + index * 4, s: [100, 40, 100] },
        ],
      },
    },
    ao: 0,
    shapes: [
      {
        ty: "gr",
        nm: "g",
        it: [
          { ty: "rc", nm: "r", p: { a: 0, k: [0, 0] }, s: { a: 0, k: [14, 80] }, r: { a: 0, k: 7 } },
          { ty: "fl", nm: "f", c: { a: 0, k: [...rgb, 1] }, o: { a: 0, k: 100 } },
          {
            ty: "tr",
            p: { a: 0, k: [0, 0] },
            a: { a: 0, k: [0, 0] },
            s: { a: 0, k: [100, 100] },
            r: { a: 0, k: 0 },
            o: { a: 0, k: 100 },
          },
        ],
      },
    ],
    ip: 0,
    op: 60,
    st: 0,
    bm: 0,
  });
  const data = {
    v: "5.7.4",
    fr: 30,
    ip: 0,
    op: 60,
    w: 280,
    h: 120,
    nm: "wave",
    ddd: 0,
    assets: [],
    layers: [80, 110, 140, 170, 200].map((x, i) => bar(i + 1, x)),
  };
  return `data:application/json,${encodeURIComponent(JSON.stringify(data))}`;
}

const WAVE = { light: waveAnimation([0.12, 0.44, 0.92]), dark: waveAnimation([0.55, 0.71, 1]) };

/** How long the animation may take before the still picture stands in. */
export const ANIMATION_LOAD_TIMEOUT_MS = 5000;

/** The still picture the animation leaves in its place: the wave at rest. */
function StillWave() {
  return (
    <svg width={280} height={120} viewBox="0 0 280 120" aria-hidden={true} data-id="MT_WIZARD_STILL_PICTURE">
      {[80, 110, 140, 170, 200].map((x, i) => {
        const h = [32, 56, 80, 56, 32][i]!;
        return (
          <rect key={x} x={x - 7} y={60 - h / 2} width={14} height={h} rx={7} fill={themeVar("colorBlue1")} />
        );
      })}
    </svg>
  );
}

/**
 * The intro animation, 280 px wide, looping. `onLoaded` is called once: when the animation's
 * document is ready, or when the still picture stands in after a failure or the time limit.
 */
export function IntroAnimation({
  onLoaded,
  source = WAVE,
  timeoutMs = ANIMATION_LOAD_TIMEOUT_MS,
}: {
  readonly onLoaded: () => void;
  readonly source?: { readonly light: string; readonly dark: string };
  readonly timeoutMs?: number;
}) {
  const [still, setStill] = useState(false);
  const reported = useRef(false);
  const latest = useRef(onLoaded);
  latest.current = onLoaded;
  const report = useRef(() => {
    if (reported.current) return;
    reported.current = true;
    latest.current();
  }).current;
  const container = useVectorAnimation<HTMLDivElement>(source, report);
  useEffect(() => {
    const timer = setTimeout(() => {
      if (reported.current) return;
      setStill(true);
      report();
    }, timeoutMs);
    return () => clearTimeout(timer);
  }, [report, timeoutMs]);
  return (
    <div style={{ width: 280, height: 120 }} data-id="MT_WIZARD_ANIMATION">
      {still ? <StillWave /> : <div ref={container} style={{ width: 280, height: 120 }} />}
    </div>
  );
}
