// The page's zoom: applies a factor to its own web contents through the host, keeps the window's
// minimum size in step, stores the factor in the host's zoom configuration and announces it, so that
// the host passes it on to every other window, which applies it without storing or announcing again.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { defaultZoomFactor, storedZoomFactor } from "./zoom-levels.ts";

/** The host's stored zoom record ("zoomConfiguration"). */
export interface ZoomConfiguration {
  readonly zoomFactor: number;
}

/** The four host endpoints the service calls, as the page's remote services offer them. */
export interface ZoomServiceRemotes {
  /** `zoomConfigurationStorageService`. */
  readonly storage: {
    get(): Promise<unknown>;
    set(record: ZoomConfiguration): Promise<void>;
  };
  /** `webContentsService`. */
  readonly webContents: { setZoomFactor(factor: number): Promise<void> };
  /** `windowService`. */
  readonly window: { updateMinWidth(): Promise<void> };
  /** `zoomConfigurationService`. */
  readonly zoomConfiguration: { notifyZoomFactorChanged(factor: number): Promise<void> };
}

export class ZoomService {
  private readonly factor = signal(defaultZoomFactor);

  constructor(private readonly remotes: ZoomServiceRemotes) {}

  /** The factor applied to this page; 1 until `init` has applied the stored one. */
  get zoomFactor(): ReadonlySignal<number> {
    return this.factor;
  }

  /** How many factors were asked for: a stored factor read meanwhile is older than the last of them. */
  private asked = 0;

  /** Applies the stored factor, unless a factor was asked for while it was read. */
  async init(): Promise<void> {
    const before = this.asked;
    const record = await this.remotes.storage.get();
    if (this.asked !== before) return;
    await this.applyZoomFactor(storedZoomFactor(record));
  }

  /** Applies the factor, stores it, then tells the host; each step waits for the one before. */
  async setZoomFactor(factor: number): Promise<void> {
    await this.applyZoomFactor(factor);
    await this.remotes.storage.set({ zoomFactor: factor });
    await this.remotes.zoomConfiguration.notifyZoomFactorChanged(factor);
  }

  setDefaultZoomFactor(): Promise<void> {
    return this.setZoomFactor(defaultZoomFactor);
  }

  /**
   * Applies the factor to this page only: a factor another window announced is not stored again. The
   * factor asked for is the page's at once, so that a zoom step pressed while the host still applies the
   * one before goes on from it; a factor the host refuses gives way to the one before, unless another
   * was asked for meanwhile.
   */
  async applyZoomFactor(factor: number): Promise<void> {
    this.asked++;
    const before = this.factor.peek();
    this.factor.value = factor;
    try {
      await this.remotes.webContents.setZoomFactor(factor);
    } catch (error) {
      if (this.factor.peek() === factor) this.factor.value = before;
      throw error;
    }
    await this.remotes.window.updateMinWidth();
  }

  dispose(): void {}
}

/** The page's zoom service over its remote services. */
export function createZoomService(remoteServices: {
  readonly zoomConfigurationStorageService: ZoomServiceRemotes["storage"];
  readonly webContentsService: ZoomServiceRemotes["webContents"];
  readonly windowService: ZoomServiceRemotes["window"];
  readonly zoomConfigurationService: ZoomServiceRemotes["zoomConfiguration"];
}): ZoomService {
  return new ZoomService({
    storage: remoteServices.zoomConfigurationStorageService,
    webContents: remoteServices.webContentsService,
    window: remoteServices.windowService,
    zoomConfiguration: remoteServices.zoomConfigurationService,
  });
}
