// The received messages a window's thread viewers show, each viewer's list replacing its last one.
// The `cid` scheme serves a message's inline images only while some window shows it.
const reportListeners = new Set<() => void>();

/**
 * Whether `isShown` holds within `limitMs`, looked at again after each report of any window: a page
 * draws a body (and asks for its images) while its report of the shown message is still on its way.
 */
export function whenShown(isShown: () => boolean, limitMs: number): Promise<boolean> {
  if (isShown()) return Promise.resolve(true);
  return new Promise((resolve) => {
    const finish = (shown: boolean) => {
      clearTimeout(timer);
      reportListeners.delete(check);
      resolve(shown);
    };
    const check = () => {
      if (isShown()) finish(true);
    };
    const timer = setTimeout(() => finish(false), limitMs);
    reportListeners.add(check);
  });
}

export class ShownMessages {
  private readonly byViewer = new Map<string, ReadonlySet<string>>();

  /** Replaces what the viewer showed; an empty list withdraws it. */
  report(viewerId: string, messageIds: readonly string[]): void {
    if (messageIds.length === 0) this.byViewer.delete(viewerId);
    else this.byViewer.set(viewerId, new Set(messageIds));
    for (const listener of [...reportListeners]) listener();
  }

  /** A new page stands in the window: what the old one's viewers showed is gone with them. */
  clear(): void {
    this.byViewer.clear();
  }

  has(messageId: string): boolean {
    for (const ids of this.byViewer.values()) if (ids.has(messageId)) return true;
    return false;
  }
}
