// The pictures of "What's new", drawn here as vector images so that they travel inside the page.

const svg = (width: number, height: number, body: string) =>
  `data:image/svg+xml,${encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
  )}`;

/**
 * Each picture is a whole SVG document turned into a data address. `encodeURIComponent` is needed
 * because the colours contain "#", which would otherwise start a fragment and cut the picture off.
 * Both backgrounds name their gradient "g" without clashing, as each is a document of its own when
 * loaded as an image. Sizes stand in pixels and also set the `viewBox`, so shapes must stay within
 * them; the 413 by 404 ones match the width and height the screens give.
 */
export const WHATS_NEW_PICTURES = {
  /** Behind every entry that brings no background of its own. */
  defaultBackground: svg(
    1200,
    800,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#eef2ff"/><stop offset="1" stop-color="#dbe7ff"/></linearGradient></defs><rect width="1200" height="800" fill="url(#g)"/>',
  ),
  smartActionsBackground: svg(
    1200,
    800,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1b1f3b"/><stop offset="1" stop-color="#3a2d7a"/></linearGradient></defs><rect width="1200" height="800" fill="url(#g)"/>',
  ),
  smallImprovements: svg(
    413,
    404,
    '<rect x="36" y="40" width="340" height="324" rx="24" fill="#ffffff"/><rect x="68" y="88" width="220" height="18" rx="9" fill="#c7d2fe"/><rect x="68" y="128" width="276" height="14" rx="7" fill="#e0e7ff"/><rect x="68" y="158" width="240" height="14" rx="7" fill="#e0e7ff"/><circle cx="320" cy="290" r="34" fill="#4f6bed"/>',
  ),
  agents: svg(
    413,
    404,
    '<rect x="36" y="40" width="340" height="324" rx="24" fill="#ffffff"/><rect x="68" y="92" width="120" height="120" rx="20" fill="#c7d2fe"/><rect x="224" y="92" width="120" height="120" rx="20" fill="#e0e7ff"/><rect x="68" y="244" width="276" height="16" rx="8" fill="#e0e7ff"/>',
  ),
} as const;
