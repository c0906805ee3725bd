// The window mode asked for by any window, applied to the window that has focus.
export const NO_FOCUSED_WINDOW_FOR_MODES = "No focused window or window does not support modes";

export class UniversalWindowModeManager {
  constructor(private readonly focused: () => { setWindowMode(mode: unknown): Promise<void> } | undefined) {}

  async setWindowMode(mode: unknown): Promise<void> {
    const window = this.focused();
    if (window === undefined) throw new Error(NO_FOCUSED_WINDOW_FOR_MODES);
    await window.setWindowMode(mode);
  }
}
