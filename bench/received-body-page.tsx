// The page side of the received-body benchmarks, bundled for a bare Chromium page: the received-mail
// sanitiser and the thread viewer's body view, and DOMPurify with its defaults for the baseline.
import DOMPurify from "dompurify";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { receivedDocument } from "../ui/foundation/html/index.ts";
import { HtmlBodyView } from "../ui/thread-viewer/index.ts";

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
let round = 0;

/** Sanitises `html` as a received message and draws it in a body view; ms to the frame after, and of it the sanitising. */
async function sanitiseAndDraw(html: string): Promise<{ total: number; sanitise: number }> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  const start = performance.now();
  const value = receivedDocument({ html, targetId: "bench", contentIds: new Set() });
  const sanitise = performance.now() - start;
  flushSync(() =>
    root.render(<HtmlBodyView value={value} valueUuid={`bench-${round++}`} openLink={() => {}} />),
  );
  while (!host.firstElementChild?.shadowRoot?.textContent?.includes("Paragraph")) await frame();
  await frame();
  const took = performance.now() - start;
  root.unmount();
  host.remove();
  return { total: took, sanitise };
}

/** DOMPurify's sanitise of `html` alone; ms. */
function purifyAlone(html: string): number {
  const start = performance.now();
  const clean = DOMPurify.sanitize(html);
  const took = performance.now() - start;
  if (!clean.includes("Paragraph")) throw new Error("DOMPurify kept no text");
  return took;
}

Object.assign(window, { receivedBodyBench: { sanitiseAndDraw, purifyAlone } });
