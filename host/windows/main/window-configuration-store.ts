// The main window's size, position, minimum size and full-screen state across restarts, reused only on
// the same arrangement of displays. The record is read once at start and kept in memory; every write
// replaces the whole stored record, in call order.
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import type { StorageAccessor, WindowConfigurationRecord } from "../../storage/index.ts";
import type { Rectangle, Size } from "../geometry.ts";
import {
  coordinatesPoint,
  isModalWindowMode,
  ModalWindowMode,
  type WindowConfiguration,
  type WindowConfigurationProvider,
} from "./window-mode-manager.ts";

/**
 * Stamped on each written record. load judges a record by its shape and leaves this number unread.
 */
export const WINDOW_CONFIGURATION_VERSION = 3;

export const DEFAULT_WINDOW_CONFIGURATION: WindowConfiguration = {
  mode: ModalWindowMode.Default,
  isFullScreen: false,
  width: 1200,
  height: 800,
  minWidth: 640,
  minHeight: 480,
  coordinates: { type: "Centered" },
};

export interface ConfigurationDisplays {
  getDisplaysConfigurationHash(): string;
  getDisplayByCoordinates(point: { x: number; y: number }): { readonly workAreaSize: Size };
}

interface StoredRecord {
  readonly configuration: WindowConfiguration;
  readonly hash: string;
}

/**
 * Accepts a configuration whole or not at all, both from storage and from the page. The result is
 * built afresh from the checked fields, so unknown extra keys are dropped.
 */
export function decodeConfiguration(value: unknown): WindowConfiguration | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const c = value as Record<string, unknown>;
  const numbers = ["width", "height", "minWidth", "minHeight"] as const;
  // NaN and Infinity are refused along with missing values and numeric strings.
  if (!numbers.every((key) => typeof c[key] === "number" && Number.isFinite(c[key]))) return undefined;
  if (!isModalWindowMode(c.mode) || typeof c.isFullScreen !== "boolean") return undefined;
  const coordinates = c.coordinates as Record<string, unknown> | undefined;
  // Centred needs no numbers, while Coordinates needs both: a value with x 40 and no y gives
  // undefined, which refuses the whole configuration.
  const parsed =
    coordinates?.type === "Centered"
      ? ({ type: "Centered" } as const)
      : coordinates?.type === "Coordinates" &&
          typeof coordinates.x === "number" &&
          typeof coordinates.y === "number"
        ? ({ type: "Coordinates", x: coordinates.x, y: coordinates.y } as const)
        : undefined;
  if (parsed === undefined) return undefined;
  return {
    mode: c.mode,
    isFullScreen: c.isFullScreen,
    width: c.width as number,
    height: c.height as number,
    minWidth: c.minWidth as number,
    minHeight: c.minHeight as number,
    coordinates: parsed,
  };
}

export class WindowConfigurationStore implements WindowConfigurationProvider {
  /**
   * Undefined until something is loaded or written. It may belong to another arrangement of
   * displays, so currentRecord is the way to read it where that matters.
   */
  private record: StoredRecord | undefined;
  /**
   * The tail of the write queue; each write chains onto it and replaces it.
   */
  private writes: Promise<void> = Promise.resolve();
  private readonly logger: Logger;

  constructor(
    private readonly storage: StorageAccessor<WindowConfigurationRecord | null>,
    private readonly displays: ConfigurationDisplays,
    logger?: Logger,
  ) {
    this.logger = logger ?? createLogger("WindowConfigurationStore");
  }

  /** Reads the stored record; a missing or damaged one leaves the default configuration. */
  async load(): Promise<void> {
    try {
      const stored = await this.storage.get();
      const configuration = decodeConfiguration(stored?.configuration);
      // A record of other displays is kept too. Its hash is compared at each read, so it counts
      // again if those displays return before it is overwritten.
      this.record =
        stored !== null && configuration !== undefined
          ? { configuration, hash: stored.displaysConfigurationHash }
          : undefined;
    } catch (error) {
      this.logger.warn("Failed to read the main window configuration", { error });
      this.record = undefined;
    }
  }

  /** Waits until every write so far has reached the storage. */
  flushed(): Promise<void> {
    return this.writes;
  }

  /**
   * Fits the configuration on each call without storing the result, so the record keeps its
   * original sizes and can be fitted differently to another work area.
   */
  get(): WindowConfiguration {
    return this.transformBasedOnWorkAreaSize(this.read());
  }

  /**
   * Unlike get, this stores the fitted values, and it returns them so that the caller can apply
   * exactly what was saved.
   */
  save(configuration: WindowConfiguration): WindowConfiguration {
    const fitted = this.transformBasedOnWorkAreaSize(configuration);
    this.write(fitted);
    return fitted;
  }

  read(): WindowConfiguration {
    const record = this.currentRecord();
    return record?.configuration ?? DEFAULT_WINDOW_CONFIGURATION;
  }

  write(configuration: WindowConfiguration): void {
    const hash = this.displays.getDisplaysConfigurationHash();
    // Memory changes at once while the storage write is queued, so a read straight after a write
    // already sees the new values.
    this.record = { configuration, hash };
    const stored: WindowConfigurationRecord = {
      configuration: configuration as unknown as WindowConfigurationRecord["configuration"],
      displaysConfigurationHash: hash,
      version: WINDOW_CONFIGURATION_VERSION,
    };
    // A set starts only when the one before it has finished, so an older record cannot land on top
    // of a newer one.
    this.writes = this.writes.then(() => this.storage.set(stored));
  }

  updateBounds(point: { x: number; y: number }): void {
    // With no record there is no size to go with the point, so nothing is written. Otherwise only
    // the position changes.
    if (this.record === undefined) return;
    this.write({ ...this.record.configuration, coordinates: { type: "Coordinates", ...point } });
  }

  syncBounds(bounds: Rectangle, minimum: Size): void {
    const placed = {
      coordinates: { type: "Coordinates", x: bounds.x, y: bounds.y } as const,
      width: bounds.width,
      height: bounds.height,
      minWidth: minimum.width,
      minHeight: minimum.height,
    };
    // A record of the current displays keeps its mode and full-screen flag. Without one the write
    // starts from the defaults, so nothing carries over from another arrangement: bounds of 1100
    // by 720 at 5, 6 are stored with the default mode and full screen off.
    const record = this.currentRecord();
    if (record === undefined) this.write({ ...DEFAULT_WINDOW_CONFIGURATION, ...placed, isFullScreen: false });
    else this.write({ ...record.configuration, ...placed });
  }

  onFullScreenChanged(flag: boolean): void {
    // The flag alone never creates a record; the first one comes from write, save or syncBounds.
    if (this.record === undefined) return;
    this.write({ ...this.record.configuration, isFullScreen: flag });
  }

  /** Sizes capped at the work area; a configuration that did not fit is centred instead. */
  transformBasedOnWorkAreaSize(configuration: WindowConfiguration): WindowConfiguration {
    // The display is chosen by the configuration's own coordinates, not by where the window is
    // now.
    const { workAreaSize } = this.displays.getDisplayByCoordinates(
      coordinatesPoint(configuration.coordinates),
    );
    // Judged on the sizes before they are capped, and one side is enough. On a 1920 by 1050 work
    // area, 2500 by 900 becomes 1920 by 900 and centred, since its old corner was meant for a
    // wider window. An exact fit keeps its coordinates, and a minimum size that is too large is
    // capped without centring.
    const tooLarge = configuration.width > workAreaSize.width || configuration.height > workAreaSize.height;
    return {
      ...configuration,
      width: Math.min(configuration.width, workAreaSize.width),
      height: Math.min(configuration.height, workAreaSize.height),
      minWidth: Math.min(configuration.minWidth, workAreaSize.width),
      minHeight: Math.min(configuration.minHeight, workAreaSize.height),
      coordinates: tooLarge ? { type: "Centered" } : configuration.coordinates,
    };
  }

  /** The record, when it was written with the displays attached now. */
  private currentRecord(): StoredRecord | undefined {
    const record = this.record;
    if (record === undefined) return undefined;
    // The hash is asked for on each call, so a change of displays takes effect without another
    // load.
    return record.hash === this.displays.getDisplaysConfigurationHash() ? record : undefined;
  }
}
