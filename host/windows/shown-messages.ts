// The received messages a window's thread viewers show, each viewer's list replacing its last one.
// The `cid` scheme serves a message's inline images only while some window shows it.
export class ShownMessages {
  private readonly byViewer = new Map<string, ReadonlySet<string>>();

  /** Replaces what the viewer showed; an empty list withdraws it. */
  report(viewerId: string, messageIds: readonly string[]): void {
    if (messageIds.length === 0) this.byViewer.delete(viewerId);
    else this.byViewer.set(viewerId, new Set(messageIds));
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
