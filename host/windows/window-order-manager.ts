// Focus order of the open windows: the most recently focused last.

export interface OrderedWindow {
  readonly options: { readonly order: boolean };
  readonly win: {
    isVisible(): boolean;
    isMinimized(): boolean;
    isFullScreen(): boolean;
    show(): void;
    focus(): void;
  };
}

export class WindowOrderManager<W extends OrderedWindow = OrderedWindow> {
  readonly stack: W[] = [];

  registerWindow(window: W): void {
    if (!this.stack.includes(window)) this.stack.push(window);
  }

  unregisterWindow(window: W): void {
    const index = this.stack.indexOf(window);
    if (index >= 0) this.stack.splice(index, 1);
  }

  didWindowClosed(window: W): void {
    this.unregisterWindow(window);
  }

  didWindowFocused(window: W): void {
    const index = this.stack.indexOf(window);
    if (index < 0 || index === this.stack.length - 1) return;
    this.stack.splice(index, 1);
    this.stack.push(window);
  }

  get topWindow(): W | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const window = this.stack[i];
      if (window?.options.order) return window;
    }
    return undefined;
  }

  focusTopWindow(): void {
    this.topWindow?.win.focus();
  }

  /** Brings the ordered windows forward, leaving minimized and full-screen ones where they are. */
  displayActiveWindows(): void {
    if (this.stack.length === 0) return;
    let unorderedVisibleSeen = false;
    let minimizedOrFullScreenSeen = false;
    let broughtForward = false;
    for (const window of this.stack) {
      const { win } = window;
      if (!window.options.order) {
        if (win.isVisible()) unorderedVisibleSeen = true;
        continue;
      }
      if (win.isMinimized() || win.isFullScreen()) {
        minimizedOrFullScreenSeen = true;
        continue;
      }
      if (!win.isVisible()) win.show();
      win.focus();
      broughtForward = true;
    }
    if (unorderedVisibleSeen && !broughtForward && minimizedOrFullScreenSeen) {
      const top = this.topWindow;
      if (top?.win.isMinimized()) {
        top.win.show();
        top.win.focus();
      }
    }
  }
}
