// The page side of the read-only transcript benchmark, bundled for a bare Chromium page: a transcript
// of some lines drawn in the read-only view, then one line more at a time, timed to its layout and to
// the frame after it.
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { assistantReplyPolicy } from "../../ui/foundation/html/html-policies.ts";
import { ReadOnlyNote } from "../../ui/meetings/index.ts";

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const line = (n: number) =>
  `<p class="line"><strong>Speaker ${n % 3}</strong> line ${n} of what was said</p>`;

/**
 * Draws `lines` lines, then appends one at a time `appends` times; of each append the ms of its work
 * (the update and the layout it asks for) and the ms to the frame after it.
 */
async function appendLines(lines: number, appends: number): Promise<{ work: number[]; frame: number[] }> {
  const host = document.createElement("div");
  document.body.append(host);
  const root = createRoot(host);
  let html = Array.from({ length: lines }, (_, n) => line(n)).join("");
  const draw = () =>
    flushSync(() => root.render(<ReadOnlyNote html={html} policy={assistantReplyPolicy} visible />));
  draw();
  await frame();
  const work: number[] = [];
  const framed: number[] = [];
  for (let n = 0; n < appends; n++) {
    html += line(lines + n);
    const start = performance.now();
    draw();
    // Read the layout as a reader's page would draw it.
    void host.offsetHeight;
    work.push(performance.now() - start);
    await frame();
    framed.push(performance.now() - start);
  }
  if (host.querySelectorAll("p").length !== lines + appends) throw new Error("lines went missing");
  root.unmount();
  host.remove();
  return { work, frame: framed };
}

Object.assign(window, { readOnlyNoteBench: { appendLines } });
