// Loads a page into a window and, when the load fails, classifies why: the application is quitting,
// the window went away, the page's process went away, or the load simply failed.
import type { NativeWindow, QuitNotifications } from "./native-window.ts";

export const LoadFailureReason = {
  Quitting: "quitting",
  WindowGone: "windowGone",
  RendererGone: "rendererGone",
  Failed: "failed",
} as const;
export type LoadFailureReason = (typeof LoadFailureReason)[keyof typeof LoadFailureReason];

/**
 * What was known when the load was classified. The navigation and renderer fields stay undefined
 * if their event was not seen, and they are filled whatever the reason is, so a quitting failure
 * can still carry a navigation error.
 */
export interface WindowLoadFailure {
  readonly reason: LoadFailureReason;
  readonly code: string | undefined;
  readonly navigationErrorCode: number | undefined;
  readonly navigationErrorDescription: string | undefined;
  readonly rendererGoneReason: string | undefined;
  readonly rendererExitCode: number | undefined;
  readonly wasUnresponsive: boolean;
  readonly elapsedMs: number;
}

/** How long a failed load waits for the event that explains it. */
export const LOAD_FAILURE_CAUSE_WAIT_MS = 300;

export type LoadResult =
  { readonly loaded: true } | { readonly loaded: false; readonly failure: WindowLoadFailure };

/** The page name of an address: the base name of its path, without query or fragment. */
export function pageNameOf(url: string): string {
  let path: string;
  try {
    // Text that URL refuses takes the split below: "pages/composer.html?x=1#top" throws here, is
    // cut to "pages/composer.html" and yields "composer.html".
    path = new URL(url).pathname;
  } catch {
    path = url.split(/[?#]/)[0] ?? "";
  }
  const segments = path.split("/").filter((s) => s.length > 0);
  // A path without segments, such as "/", gives an empty name; a trailing slash is ignored.
  return segments[segments.length - 1] ?? "";
}

/**
 * Keeps a missing code apart from an empty one: no such property gives undefined, a null or
 * undefined code gives "", and a numeric -2 becomes "-2".
 */
function errorCode(error: unknown): string | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const code = (error as { code: unknown }).code;
  return code === undefined || code === null ? "" : String(code);
}

export async function loadPage(
  win: NativeWindow,
  app: QuitNotifications,
  url: string,
  now: () => number = () => performance.now(),
): Promise<LoadResult> {
  if (win.isDestroyed() || win.webContents.isDestroyed()) {
    return {
      loaded: false,
      failure: {
        reason: LoadFailureReason.WindowGone,
        code: undefined,
        navigationErrorCode: undefined,
        navigationErrorDescription: undefined,
        rendererGoneReason: undefined,
        rendererExitCode: undefined,
        wasUnresponsive: false,
        elapsedMs: 0,
      },
    };
  }
  const startedAt = now();
  const contents = win.webContents;
  let quitting = false;
  let gone = false;
  let unresponsive = false;
  let rendererGone: { reason: string | undefined; exitCode: number | undefined } | undefined;
  let navigation: { code: number; description: string } | undefined;
  // Does nothing until the catch block starts its wait and replaces it; an event before then just
  // leaves its flag for the check there.
  let wake: () => void = () => {};

  const onQuit = () => {
    quitting = true;
    wake();
  };
  const onGone = () => {
    gone = true;
    wake();
  };
  // Does not wake the wait, because a hang is reported beside the reason and does not decide it.
  const onUnresponsive = () => {
    unresponsive = true;
  };
  const onRendererGone = (_event: unknown, details: { reason?: string; exitCode?: number } = {}) => {
    rendererGone = { reason: details.reason, exitCode: details.exitCode };
    wake();
  };
  const onFailLoad = (
    _event: unknown,
    code: number,
    description: string,
    _url: string,
    isMainFrame: boolean,
  ) => {
    // Subframe errors are ignored, and the first main-frame error wins, since two events share
    // this handler.
    if (isMainFrame && navigation === undefined) navigation = { code, description };
  };

  app.on("before-quit", onQuit);
  app.on("will-quit", onQuit);
  win.on("closed", onGone);
  win.on("unresponsive", onUnresponsive);
  contents.on("destroyed", onGone);
  contents.on("render-process-gone", onRendererGone);
  contents.on("did-fail-load", onFailLoad);
  contents.on("did-fail-provisional-load", onFailLoad);

  const destroyed = () => win.isDestroyed() || contents.isDestroyed();
  try {
    await contents.loadURL(url);
    return { loaded: true };
  } catch (error) {
    // The rejection can arrive before the event that explains it, so an unexplained failure waits.
    // If loadURL rejects at 40 ms and the renderer's end is reported at 60 ms, wake clears the
    // timer and the reason is rendererGone; with no event the wait runs its full 300 ms and the
    // reason is failed.
    if (!quitting && !gone && rendererGone === undefined && !destroyed()) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LOAD_FAILURE_CAUSE_WAIT_MS);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
    // Several causes can hold at once, so the order matters: quitting also closes windows and must
    // be tested before them, and a window that is gone outranks its lost renderer.
    const reason: LoadFailureReason = quitting
      ? LoadFailureReason.Quitting
      : gone || destroyed()
        ? LoadFailureReason.WindowGone
        : rendererGone !== undefined
          ? LoadFailureReason.RendererGone
          : LoadFailureReason.Failed;
    return {
      loaded: false,
      failure: {
        reason,
        code: errorCode(error),
        navigationErrorCode: navigation?.code,
        navigationErrorDescription: navigation?.description,
        rendererGoneReason: rendererGone?.reason,
        rendererExitCode: rendererGone?.exitCode,
        wasUnresponsive: unresponsive,
        elapsedMs: Math.round(now() - startedAt),
      },
    };
  } finally {
    // The application outlives the window, so its listeners come off on every outcome; otherwise
    // each load would leave two behind. A destroyed window or contents is not touched.
    app.removeListener("before-quit", onQuit);
    app.removeListener("will-quit", onQuit);
    if (!win.isDestroyed()) {
      win.removeListener("closed", onGone);
      win.removeListener("unresponsive", onUnresponsive);
    }
    if (!contents.isDestroyed()) {
      contents.removeListener("destroyed", onGone);
      contents.removeListener("render-process-gone", onRendererGone);
      contents.removeListener("did-fail-load", onFailLoad);
      contents.removeListener("did-fail-provisional-load", onFailLoad);
    }
  }
}
