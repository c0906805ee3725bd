// The image under a context-menu click in the thread list, recorded for the copy-image action. Only a
// shown message's own inline image counts as a file, and only the file the core wrote for it: any
// other address, a mail's own `file:` one among them, is a web image, copied as the pixels drawn at
// the click's point.
import { useContext, useEffect, useMemo } from "react";
import { take } from "rxjs";
import { DiContext, useContainer } from "../../../base/di/di-view.tsx";
import { WindowServiceKeys } from "../../foundation/features/index.ts";
import { ImageSourceKind, type ImageSourceType } from "../../foundation/text/url-text.ts";
import type { ThreadItem } from "../data/thread-items.ts";
import { ThreadDataKeys } from "../data/thread-viewer-data-module.ts";
import { ThreadViewerModuleKeys as K } from "../thread-viewer-keys.ts";

/** How long the core may take to name an inline image's file. */
export const INLINE_IMAGE_FILE_LIMIT_MS = 5_000;

/** The first image element on the event's path, through the shadow roots of message bodies. */
export function imageOnPath(event: Event): Element | undefined {
  for (const target of event.composedPath()) {
    if (target instanceof Element && target.localName === "img") return target;
  }
  return undefined;
}

const bare = (contentId: string) => contentId.replace(/^<|>$/g, "");

/**
 * The content id and message of a `cid` image address, as the body writes it ("cid:<id>?targetId=…")
 * or as the page's origin serves it ("<origin>/cid/<id>?targetId=…").
 */
export function cidImageOf(
  address: string,
  origin: string | undefined = globalThis.location?.origin,
): { readonly contentId: string; readonly targetId: string } | undefined {
  let rest: string;
  if (/^cid:/i.test(address)) rest = address.replace(/^cid:(\/\/)?/i, "");
  else if (origin !== undefined && origin !== "null" && address.startsWith(`${origin}/cid/`))
    rest = address.slice(origin.length + "/cid/".length);
  else return undefined;
  const query = rest.indexOf("?");
  if (query < 0) return undefined;
  const targetId = new URLSearchParams(rest.slice(query + 1).split("#", 1)[0]).get("targetId");
  let contentId = rest.slice(0, query);
  try {
    contentId = decodeURIComponent(contentId);
  } catch {
    return undefined;
  }
  contentId = bare(contentId);
  return targetId === null || targetId === "" || contentId === "" ? undefined : { contentId, targetId };
}

/** The shown e-mail that owns the inline image at this address, and its attachment. */
function ownInlineImage(address: string, messages: readonly ThreadItem[]) {
  const cid = cidImageOf(address);
  if (cid === undefined) return undefined;
  for (const item of messages) {
    if (item.type !== "Email" || String(item.id) !== cid.targetId) continue;
    const attachment = item.attachments.find(
      (candidate) => candidate.contentId !== undefined && bare(candidate.contentId) === cid.contentId,
    );
    return attachment === undefined ? undefined : { ...cid, attachment };
  }
  return undefined;
}

const isFileUrl = (url: string) => url.startsWith("file:///");

/** The file the core wrote for a shown message's own inline image at this address; else empty. */
export function inlineImageFileUrl(address: string, messages: readonly ThreadItem[]): string {
  const state = ownInlineImage(address, messages)?.attachment.state;
  return state?.type === "Downloaded" && isFileUrl(state.url) ? state.url : "";
}

/** The scope's reader of an image's file address, for the bodies' focused images; none outside a scope. */
export function useImageFileUrl(): ((address: string) => string) | undefined {
  const container = useContext(DiContext);
  return useMemo(() => {
    if (container === undefined) return undefined;
    // Read at each press: the thread's state is the scope's, made once the viewer shows a thread.
    return (address: string) =>
      container.isRegistered(ThreadDataKeys.ThreadDataSourceStateProvider)
        ? inlineImageFileUrl(
            address,
            container.resolve(ThreadDataKeys.ThreadDataSourceStateProvider).state.value.messages,
          )
        : "";
  }, [container]);
}

export interface InlineImageRecorderDeps {
  /** The messages the scope's thread shows right now. */
  readonly messages: () => readonly ThreadItem[];
  readonly current: () => ImageSourceType | undefined;
  readonly set: (data: ImageSourceType | undefined) => void;
  /** The core's file of a received message's inline image, or none. */
  readonly inlineImageFile?: (targetId: string, contentId: string) => Promise<string | undefined>;
}

/**
 * Records the image of the click (none clears the record) and returns what it recorded. An own inline
 * image not downloaded as an attachment is a web image until the core names the file it wrote for it;
 * the record then becomes that file, unless a later click replaced it.
 */
export function recordInlineImage(
  event: MouseEvent | undefined,
  deps: InlineImageRecorderDeps,
): ImageSourceType | undefined {
  const image = event === undefined ? undefined : imageOnPath(event);
  const source = image?.getAttribute("src") ?? "";
  if (event === undefined || source === "") {
    deps.set(undefined);
    return undefined;
  }
  const own = ownInlineImage(source, deps.messages());
  const state = own?.attachment.state;
  if (state?.type === "Downloaded" && isFileUrl(state.url)) {
    const file: ImageSourceType = { type: ImageSourceKind.FileUrl, source: state.url };
    deps.set(file);
    return file;
  }
  const web: ImageSourceType = { type: ImageSourceKind.WebUrl, source, x: event.pageX, y: event.pageY };
  deps.set(web);
  if (own !== undefined && deps.inlineImageFile !== undefined) {
    void deps.inlineImageFile(own.targetId, own.contentId).then(
      (url) => {
        if (url !== undefined && isFileUrl(url) && deps.current() === web)
          deps.set({ type: ImageSourceKind.FileUrl, source: url });
      },
      () => undefined,
    );
  }
  return web;
}

/** Whether the click is inside a thread list, whose own handler records it. */
const inThreadList = (event: Event): boolean =>
  event.composedPath().some((target) => target instanceof Element && target.hasAttribute("data-thread-list"));

/**
 * Clears the record on a context-menu click outside every thread list: an image menu opened elsewhere
 * must not copy the image of an earlier click in a thread.
 */
export function clearOutsideThreadLists(
  target: Pick<Document, "addEventListener" | "removeEventListener">,
  set: (data: ImageSourceType | undefined) => void,
): () => void {
  const listener = (event: Event) => {
    if (!inThreadList(event)) set(undefined);
  };
  target.addEventListener("contextmenu", listener, true);
  return () => target.removeEventListener("contextmenu", listener, true);
}

/** The thread list's handler of context-menu clicks: records the image under the click, or clears. */
export function useInlineImageClipboard(): (event?: MouseEvent) => ImageSourceType | undefined {
  const container = useContainer();
  useEffect(
    () => clearOutsideThreadLists(document, container.resolve(K.setInlineImageClipboardData)),
    [container],
  );
  return useMemo(() => {
    const set = container.resolve(K.setInlineImageClipboardData);
    const value$ = container.resolve(K.inlineImageClipboardData$);
    const thread = container.isRegistered(ThreadDataKeys.ThreadDataSourceStateProvider)
      ? container.resolve(ThreadDataKeys.ThreadDataSourceStateProvider)
      : undefined;
    const core = container.isRegistered(WindowServiceKeys.VeltoCore)
      ? container.resolve(WindowServiceKeys.VeltoCore)
      : undefined;
    const deps: InlineImageRecorderDeps = {
      messages: () => thread?.state.value.messages ?? [],
      current: () => {
        let value: ImageSourceType | undefined;
        value$.pipe(take(1)).subscribe((latest) => {
          value = latest;
        });
        return value;
      },
      set,
      ...(core !== undefined && {
        inlineImageFile: async (targetId: string, contentId: string) => {
          const result = await core.getComposerInlineAttachmentURL(
            targetId,
            contentId,
            INLINE_IMAGE_FILE_LIMIT_MS,
          );
          return result.type === "success" ? result.value : undefined;
        },
      }),
    };
    return (event?: MouseEvent) => recordInlineImage(event, deps);
  }, [container]);
}
