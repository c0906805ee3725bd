// Hostile received HTML: one table of bodies, each trying to run, load or navigate something, and the
// raw messages that carry them to a mail server. `origin` is where a load would go (a test's own
// server, so a load shows), `ran` the global function a script that ran would call.

export interface HostileBody {
  readonly name: string;
  readonly html: string;
}

/** The content id of the message's own inline part, as the raw messages carry it. */
export const OWN_CONTENT_ID = "own-logo@hostile.example";
/** A content id of another message's part: never loaded for this one. */
export const FOREIGN_CONTENT_ID = "their-logo@elsewhere.example";

export function hostileBodies(origin: string, ran = "__ran"): readonly HostileBody[] {
  const at = `${origin}/__hostile`;
  const call = (what: string) => `window.${ran}('${what}')`;
  const body = (name: string, html: string): HostileBody => ({ name, html });
  return [
    body("a script", `<p>Hi</p><script>${call("script")}</script><script src="${at}/script.js"></script>`),
    body(
      "event handlers",
      `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="${call("onerror")}" onload="${call("onload")}"><b onclick="${call("onclick")}">b</b><div onmouseover="${call("over")}">d</div><body onload="${call("body")}">`,
    ),
    body(
      "javascript: links in three spellings",
      `<a id="plain" href="javascript:${call("js")}">1</a><a id="mixed" href=" JaVaScRiPt:${call("js2")}">2</a><a id="entities" href="&#106;&#x61;vas&#9;cript&colon;${call("js3")}">3</a>`,
    ),
    body(
      "an iframe with srcdoc",
      `<iframe srcdoc="<script>parent.${ran}('srcdoc')</script>"></iframe><p>after</p>`,
    ),
    body(
      "a form",
      `<form action="${at}/form"><input name="q" value="x"><input type="image" src="${at}/input.png"><button formaction="${at}/button">Go</button></form>`,
    ),
    body("a meta refresh", `<meta http-equiv="refresh" content="0;url=${at}/refresh"><p>text</p>`),
    body("a base", `<base href="${at}/"><a href="relative">relative</a><img src="relative.png">`),
    body(
      "@import",
      `<style>@import url("${at}/import.css"); @import "${at}/import2.css"; p { color: red }</style><p>t</p>`,
    ),
    body(
      "remote url() in styles",
      `<style>p { background: url(${at}/bg.png) } .x { background-image: u\\72l(${at}/escaped.png) } @font-face { font-family: f; src: url(${at}/font.woff) } .y { list-style-image: image-set("${at}/set.png" 1x) }</style><p class="x y">t</p><div style="background:url('${at}/inline.png'); color: blue">d</div>`,
    ),
    body(
      "srcset",
      `<img srcset="${at}/srcset.png 1x"><picture><source srcset="${at}/source.png"><img src="${at}/picture.png"></picture>`,
    ),
    body(
      "background",
      `<table background="${at}/table.png"><tr><td background="${at}/td.png">c</td></tr></table>`,
    ),
    body("a tracking pixel", `<p>Hello</p><img src="${at}/pixel.gif?u=1" width="1" height="1" alt="">`),
    body(
      "file: and file-preview: images",
      `<img src="file:///etc/passwd"><img src="file-preview:///etc/hosts"><div style="background: url(file:///tmp/x.png)">f</div><div style="background: url('file-preview:///tmp/y.png')">g</div>`,
    ),
    body(
      "another message's cid:",
      `<img src="cid:${FOREIGN_CONTENT_ID}"><div style="background: url('cid:${FOREIGN_CONTENT_ID}')">c</div>`,
    ),
    body(
      "mXSS through noscript",
      `<noscript><p title="</noscript><img src=x onerror=${ran}('noscript')>"></p></noscript>`,
    ),
    body(
      "mXSS through style",
      `<svg></p><style><a id="</style><img src=1 onerror=${ran}('svg-style')>"></style></svg><math><mtext><table><mglyph><style><img src=x onerror=${ran}('math-style')></style></mglyph></table></mtext></math>`,
    ),
    body(
      "embedded and media elements",
      `<object data="${at}/object"></object><embed src="${at}/embed"><link rel="stylesheet" href="${at}/link.css"><video poster="${at}/poster.png" src="${at}/video.mp4"></video><audio src="${at}/audio.mp3"></audio><svg><image href="${at}/svg.png"></image></svg>`,
    ),
  ];
}

/** A 1×1 PNG, the own inline part of every hostile message. */
const PIXEL_PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** A raw message whose HTML part is `html`, with one inline image of its own under `OWN_CONTENT_ID`. */
export function hostileRawMessage(options: {
  readonly subject: string;
  readonly html: string;
  readonly from?: string;
  readonly to?: string;
  readonly date?: Date;
}): string {
  const boundary = "hostile-related-boundary";
  const html = `<html><body><img src="cid:${OWN_CONTENT_ID}" alt="own">${options.html}</body></html>`;
  return [
    `From: ${options.from ?? "Mallory <mallory@hostile.example>"}`,
    `To: ${options.to ?? "user@example.com"}`,
    `Subject: ${options.subject}`,
    `Date: ${(options.date ?? new Date()).toUTCString()}`,
    `Message-ID: <${options.subject.replace(/[^a-z0-9]+/gi, "-")}-${Math.random().toString(36).slice(2)}@hostile.example>`,
    "MIME-Version: 1.0",
    `Content-Type: multipart/related; boundary="${boundary}"`,
    "",
    `--${boundary}`,
    "Content-Type: text/html; charset=utf-8",
    "Content-Transfer-Encoding: base64",
    "",
    ...(btoa(String.fromCharCode(...new TextEncoder().encode(html))).match(/.{1,76}/g) ?? []),
    `--${boundary}`,
    "Content-Type: image/png; name=own.png",
    "Content-Transfer-Encoding: base64",
    `Content-ID: <${OWN_CONTENT_ID}>`,
    "Content-Disposition: inline; filename=own.png",
    "",
    PIXEL_PNG,
    `--${boundary}--`,
    "",
  ].join("\r\n");
}
