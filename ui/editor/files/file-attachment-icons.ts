// The pictures of the editor's attachment list, one set per mobile platform: the remove control, the
// cloud, retry and error badges, and a page for each file kind.

export interface FileIconSet {
  readonly remove: string;
  readonly cloud: string;
  readonly retry: string;
  readonly error: string;
  readonly kinds: Readonly<Record<FileKind, string>>;
}

type FileKind =
  "archive" | "video" | "audio" | "code" | "image" | "text" | "presentation" | "web" | "spreadsheet";

const svg = (body: string, size = 20) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${body}</svg>`;

/** A page with a folded corner in the kind's colour, its glyph in white. */
const page = (color: string, glyph: string, corner: "fold" | "round") =>
  svg(
    corner === "fold"
      ? `<path d="M5 2h7l4 4v11a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1z" fill="${color}"/><path d="M12 2v3a1 1 0 0 0 1 1h3z" fill="#fff" fill-opacity=".35"/>${glyph}`
      : `<rect x="3" y="2" width="14" height="16" rx="3" fill="${color}"/>${glyph}`,
  );

const GLYPHS: Readonly<Record<FileKind, readonly [color: string, glyph: string]>> = {
  archive: ["#eda200", '<path d="M9 8h2v2H9zm0 3h2v3H9z" fill="#fff"/>'],
  video: ["#a00003", '<path d="M8 9l5 3-5 3z" fill="#fff"/>'],
  audio: ["#f55fa3", '<path d="M7 13v-2m2 4V9m2 5v-4m2 3v-2" stroke="#fff" stroke-linecap="round"/>'],
  code: ["#3a4a4a", '<path d="M8.5 9L7 11.5 8.5 14m3-5l1.5 2.5-1.5 2.5" stroke="#fff" fill="none"/>'],
  image: [
    "#2dc87d",
    '<circle cx="8" cy="9" r="1.2" fill="#fff"/><path d="M5 15l3-3 2 2 2-3 3 4z" fill="#fff"/>',
  ],
  text: ["#589fff", '<path d="M7 9h6M7 11.5h6M7 14h4" stroke="#fff" stroke-linecap="round"/>'],
  presentation: ["#ff9a3b", '<path d="M10 8.5a3.5 3.5 0 1 0 3.5 3.5H10z" fill="#fff"/>'],
  web: ["#2ab1f6", '<circle cx="10" cy="12" r="3.5" stroke="#fff" fill="none"/>'],
  spreadsheet: [
    "#7ed321",
    '<path d="M7 9h2.5v2H7zm3.5 0H13v2h-2.5zM7 12h2.5v2H7zm3.5 0H13v2h-2.5z" fill="#fff"/>',
  ],
};

const kinds = (corner: "fold" | "round") =>
  Object.fromEntries(
    Object.entries(GLYPHS).map(([kind, [color, glyph]]) => [kind, page(color, glyph, corner)]),
  ) as Record<FileKind, string>;

export const IOS_ICONS: FileIconSet = {
  remove: svg(
    '<circle cx="10" cy="10" r="8" fill="#8e8e93"/><path d="M7 7l6 6m0-6l-6 6" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
  ),
  cloud: svg('<path d="M6 15a3.5 3.5 0 0 1-.4-7 4.5 4.5 0 0 1 8.7 1A3 3 0 0 1 14 15z" fill="#0a84ff"/>'),
  retry: svg(
    '<circle cx="10" cy="10" r="8" fill="#ff3b30"/><path d="M13.5 10a3.5 3.5 0 1 1-1-2.5M13 5v3h-3" stroke="#fff" stroke-width="1.5" fill="none" stroke-linecap="round"/>',
  ),
  error: svg(
    '<circle cx="10" cy="10" r="8" fill="#ff3b30"/><path d="M10 6v5m0 2.5v.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  kinds: kinds("fold"),
};

export const ANDROID_ICONS: FileIconSet = {
  remove: svg('<path d="M5 5l10 10m0-10L5 15" stroke="#5f6368" stroke-width="2" stroke-linecap="round"/>'),
  cloud: svg('<path d="M5.5 16a4 4 0 0 1-.5-8 5 5 0 0 1 9.6 1.2A3.4 3.4 0 0 1 14.5 16z" fill="#1a73e8"/>'),
  retry: svg(
    '<path d="M15 10a5 5 0 1 1-1.5-3.5M14 3v4h-4" stroke="#d93025" stroke-width="2" fill="none" stroke-linecap="round"/>',
  ),
  error: svg(
    '<path d="M10 2l8.5 15h-17z" fill="#d93025"/><path d="M10 8v4m0 2.5v.5" stroke="#fff" stroke-width="1.8" stroke-linecap="round"/>',
  ),
  kinds: kinds("round"),
};

/** File extensions of each kind, for a host that names a file's kind by its extension. */
const EXTENSIONS: Readonly<Record<FileKind, readonly string[]>> = {
  archive: ["zip", "rar", "7z", "tar", "gz", "tgz"],
  video: ["mp4", "mov", "avi", "mkv", "webm", "m4v"],
  audio: ["mp3", "wav", "m4a", "aac", "flac", "ogg"],
  code: ["js", "ts", "json", "py", "java", "c", "cpp", "go", "rs", "sh", "xml", "css"],
  image: ["png", "jpg", "jpeg", "gif", "bmp", "webp", "heic", "tiff", "svg"],
  text: ["txt", "rtf", "doc", "docx", "pdf", "odt", "pages", "md"],
  presentation: ["ppt", "pptx", "key", "odp"],
  web: ["html", "htm", "url", "webloc"],
  spreadsheet: ["xls", "xlsx", "csv", "numbers", "ods", "tsv"],
};
const KIND_OF = new Map<string, FileKind>(
  (Object.entries(EXTENSIONS) as [FileKind, readonly string[]][]).flatMap(([kind, list]) => [
    [kind, kind] as const,
    ...list.map((extension) => [extension, kind] as const),
  ]),
);

/** The page of a file kind (or extension) in the set; none for a kind without one. */
export function typeIcon(set: FileIconSet, type: string): string | undefined {
  const kind = KIND_OF.get(type.trim().toLowerCase().replace(/^\./, ""));
  return kind === undefined ? undefined : set.kinds[kind];
}
