// The file-type icons attachments are drawn with, and the file-name operations the attachment views
// use: 52 by 52 pixel pages with a folded corner and a white glyph of the family.
import type { FunctionComponent, ReactNode, SVGProps } from "react";

/**
 * Draws a file's icon from its extension and derives the extension, the preview choice and the
 * size text that go with it. `filePage` builds one component per family at load time by putting a
 * glyph on a shared page shape, and the `FAMILIES` table is flattened into a map from extension to
 * component. A file name goes through `fileExtension` first, and the result feeds
 * `fileIconForExtension` or `isPreviewableImageExtension`. Both lookups normalise case themselves,
 * so they also take an extension in capitals.
 */
type IconProps = SVGProps<SVGSVGElement>;

interface PageOptions {
  readonly color: string;
  readonly foldColor?: string;
  /**
   * Applies only while the fold is "#FFFFFF"; a fold of another colour is drawn opaque and ignores
   * this.
   */
  readonly foldOpacity?: number;
  /** The page's left edge; the image page sits 1 px further right. */
  readonly x?: number;
}

function filePage(
  { color, foldColor = "#FFFFFF", foldOpacity = 0.3, x = 12 }: PageOptions,
  glyph: ReactNode,
) {
  // With the default x of 12 the page spans 12 to 40 across and 8 to 44 down, which centres it in
  // the 52 px box.
  const right = x + 28;
  // Runs clockwise from the top left: three corners are rounded by 2 px and the top right one is
  // cut diagonally over 10 px, from (30, 8) to (40, 18) when x is 12.
  const page = `M${x + 2} 8 H${right - 10} L${right} 18 V42 A2 2 0 0 1 ${right - 2} 44 H${x + 2} A2 2 0 0 1 ${x} 42 V10 A2 2 0 0 1 ${x + 2} 8 Z`;
  // Fills the triangle under that cut along the same diagonal, so the two paths must change
  // together.
  const fold = `M${right - 10} 8 V16 A2 2 0 0 0 ${right - 8} 18 H${right} Z`;
  // biome-ignore lint/correctness/noComponentHookFactories: each call makes one icon component, at load
  return function FileIcon(props: IconProps) {
    // The caller's props are spread last, so they replace the size and `aria-hidden`. The path
    // strings are computed once per icon and shared by its renders.
    return (
      <svg width={52} height={52} viewBox="0 0 52 52" fill="none" aria-hidden {...props}>
        <path d={page} fill={color} />
        <path d={fold} fill={foldColor} fillOpacity={foldColor === "#FFFFFF" ? foldOpacity : 1} />
        {glyph}
      </svg>
    );
  };
}

const WHITE = "#FFFFFF";
/**
 * The key comes from the position, so two bars in one array must not share both x and y. The
 * radius is at most half the height: a 1 px bar gets 0.5, a 2 px bar gets 1.
 */
const bar = (x: number, y: number, width: number, height: number, fill = WHITE) => (
  <rect
    key={`${x}-${y}`}
    x={x}
    y={y}
    width={width}
    height={height}
    rx={Math.min(1, height / 2)}
    fill={fill}
  />
);

export const ArchiveFileIcon = filePage(
  { color: "#EDA200" },
  <g fill={WHITE}>
    {[26, 29, 32].map((y, i) => bar(i % 2 === 0 ? 24 : 26, y, 2, 2))}
    <rect x={24} y={35} width={4} height={5} rx={1} />
  </g>,
);
export const VideoFileIcon = filePage({ color: "#A00003" }, <path d="M22 27 L31 32 L22 37 Z" fill={WHITE} />);
/**
 * Each bar is centred on y = 32: the tallest, 14 px, runs from 25 to 39. The nine bars start at x
 * = 17 and step by 2.
 */
export const AudioFileIcon = filePage(
  { color: "#F55FA3" },
  <g>{[2, 2, 8, 14, 10, 8, 6, 2, 2].map((height, i) => bar(17 + i * 2, 32 - height / 2, 1, height))}</g>,
);
export const CodeFileIcon = filePage(
  { color: "#3A4A4A" },
  <g>
    {bar(18, 26, 5, 2, "#F5A623")}
    {bar(20, 30, 5, 2, "#F5A623")}
    {bar(24, 34, 8, 2, "#7ED321")}
    {bar(18, 38, 6, 2)}
    {bar(26, 26, 8, 2)}
  </g>,
);
/**
 * The landscape path repeats the page's own edges, 13 and 41, and its rounded bottom corners, so
 * moving x means redrawing that path.
 */
export const ImageFileIcon = filePage(
  { color: "#B9E9FE", foldColor: "#90DDFD", x: 13 },
  <g>
    <circle cx={20} cy={28} r={2.5} fill="#FFF6A4" />
    <path d="M13 42 L21 34 L26 38 L32 31 L41 40 V42 A2 2 0 0 1 39 44 H15 A2 2 0 0 1 13 42 Z" fill="#2DC87D" />
  </g>,
);
export const TextFileIcon = filePage(
  { color: "#589FFF" },
  <g>
    {bar(18, 28, 16, 2)}
    {bar(18, 32, 16, 2)}
    {bar(18, 36, 10, 2)}
  </g>,
);
/**
 * Three quarters of a disc centred on (25, 33), with the missing quarter shifted 2 px right and 2
 * px up.
 */
export const PresentationFileIcon = filePage(
  { color: "#FF9A3B" },
  <g fill={WHITE}>
    <path d="M25 26 A7 7 0 1 0 32 33 H25 Z" />
    <path d="M27 24 V31 H34 A7 7 0 0 0 27 24 Z" />
  </g>,
);
export const WebFileIcon = filePage(
  { color: "#2AB1F6" },
  <g>
    <circle cx={26} cy={32} r={7} stroke={WHITE} strokeWidth={1.5} />
    <path d="M29 29 L27 33 L23 35 L25 31 Z" fill={WHITE} />
  </g>,
);
export const SpreadsheetFileIcon = filePage(
  { color: "#7ED321" },
  <g>{[26, 31, 36].flatMap((y) => [bar(18, y, 7, 3), bar(27, y, 7, 3)])}</g>,
);
export const GenericFileIcon = filePage({ color: "#CCD8E2", foldOpacity: 0.4 }, null);

export const fileTypeIcons = {
  ArchiveFileIcon,
  VideoFileIcon,
  AudioFileIcon,
  CodeFileIcon,
  ImageFileIcon,
  TextFileIcon,
  PresentationFileIcon,
  WebFileIcon,
  SpreadsheetFileIcon,
  GenericFileIcon,
} as const satisfies Readonly<Record<string, FunctionComponent<IconProps>>>;

/**
 * Extensions are written in lower case without a dot, because the lookup lower-cases its argument
 * before matching.
 */
const FAMILIES: readonly (readonly [FunctionComponent<IconProps>, readonly string[]])[] = [
  [ArchiveFileIcon, ["zip", "rar", "7z", "tar", "gz", "tgz", "bz2", "xz"]],
  [VideoFileIcon, ["mp4", "mov", "avi", "mkv", "webm", "m4v", "wmv"]],
  [AudioFileIcon, ["mp3", "wav", "m4a", "aac", "flac", "ogg", "aiff"]],
  [
    CodeFileIcon,
    [
      "js",
      "ts",
      "tsx",
      "jsx",
      "json",
      "py",
      "rb",
      "java",
      "c",
      "cpp",
      "h",
      "cs",
      "go",
      "rs",
      "sh",
      "xml",
      "yml",
      "yaml",
      "css",
    ],
  ],
  [ImageFileIcon, ["png", "jpg", "jpeg", "gif", "bmp", "webp", "heic", "tiff", "svg"]],
  [TextFileIcon, ["txt", "rtf", "doc", "docx", "pdf", "odt", "pages", "md"]],
  [PresentationFileIcon, ["ppt", "pptx", "key", "odp"]],
  [WebFileIcon, ["html", "htm", "url", "webloc"]],
  [SpreadsheetFileIcon, ["xls", "xlsx", "csv", "numbers", "ods", "tsv"]],
];
/**
 * An extension listed under two families would get the later one, since a Map keeps the last value
 * set for a key.
 */
const ICON_BY_EXTENSION = new Map(
  FAMILIES.flatMap(([icon, extensions]) => extensions.map((e) => [e, icon] as const)),
);

/**
 * The "" that `fileExtension` returns for a name without an extension has no entry, so it gets the
 * generic icon.
 */
export const fileIconForExtension = (extension: string): FunctionComponent<IconProps> =>
  ICON_BY_EXTENSION.get(extension.toLowerCase()) ?? GenericFileIcon;

/** The text after the last dot of the name, lower case; "" when there is none (or only a leading one). */
export function fileExtension(name: string): string {
  // One test covers no dot (-1) and a leading dot (0). In "archive.tar.gz" the last dot is at 11,
  // so the slice from 12 gives "gz".
  const dot = name.lastIndexOf(".");
  return dot <= 0 || dot === name.length - 1 ? "" : name.slice(dot + 1).toLowerCase();
}

/**
 * Held in capitals because the check upper-cases its argument; a lower-case entry would never
 * match.
 */
const PREVIEWABLE_IMAGES: ReadonlySet<string> = new Set(["PNG", "JPG", "JPEG", "GIF", "BMP", "WEBP"]);

/** Whether an attachment of this extension is previewed inline as an image. SVG is not: it may hold script. */
export const isPreviewableImageExtension = (extension: string): boolean =>
  PREVIEWABLE_IMAGES.has(extension.toUpperCase());

const UNITS = ["KB", "MB", "GB", "TB"];

/** "512 B", "1.5 KB", "12 MB": 1024 to a unit, one decimal below 10. */
export function formatFileSize(bytes: number): string {
  // NaN becomes 0 through `|| 0`, and a negative count is raised to 0, so both read "0 B".
  if (!Number.isFinite(bytes) || bytes < 1024) return `${Math.max(0, Math.round(bytes || 0))} B`;
  let value = bytes / 1024;
  let unit = 0;
  // Stops at the last unit, so larger sizes keep growing in TB: 2048 TB stays "2048 TB" instead of
  // indexing past the list.
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  // Rounding to a number drops a trailing zero: 2048 bytes read "2 KB", not "2.0 KB".
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${shown} ${UNITS[unit]}`;
}
