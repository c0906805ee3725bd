// The page's guard against foreign content: no form is ever submitted, and every inline frame gets an
// empty "sandbox" attribute (every restriction applies) as soon as it is in the document.
import { createLogger, type Logger } from "../../../base/log/logger.ts";

let guardLogger: Logger | undefined;
const logger = (): Logger => {
  guardLogger ??= createLogger("BlockFormsAndFrames");
  return guardLogger;
};

const isFrame = (node: Node): node is HTMLIFrameElement =>
  node.nodeType === 1 && (node as Element).localName === "iframe";

function sandboxFrame(frame: HTMLIFrameElement): void {
  // A frame already replaced (or removed) is no longer in the page.
  if (!frame.isConnected || frame.getAttribute("sandbox") === "") return;
  const copy = frame.cloneNode(false) as HTMLIFrameElement;
  copy.setAttribute("sandbox", "");
  frame.replaceWith(copy);
  logger().warn("Sandboxed a frame in foreign HTML");
}

function sandboxFramesIn(root: ParentNode): void {
  for (const frame of Array.from(root.querySelectorAll("iframe"))) sandboxFrame(frame);
}

function onSubmit(event: SubmitEvent): void {
  event.preventDefault();
  const form = event.target as Element | null;
  const submitter = event.submitter;
  if (form?.hasAttribute?.("action") || submitter?.hasAttribute("formaction")) {
    logger().warn("Blocked a form that submits to a URL");
  }
}

/** Installs the guard on a page document; answers a function that removes it. */
export function BlockFormsAndFrames(document: Document): () => void {
  document.addEventListener("submit", onSubmit, true);
  sandboxFramesIn(document);
  const view = document.defaultView ?? globalThis;
  const observer = new view.MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (isFrame(node)) sandboxFrame(node);
        else if (node.nodeType === 1) sandboxFramesIn(node as Element);
      }
    }
  });
  observer.observe(document, { childList: true, subtree: true });
  return () => {
    observer.disconnect();
    document.removeEventListener("submit", onSubmit, true);
  };
}
