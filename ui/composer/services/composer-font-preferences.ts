// The user's font for new drafts and the editor's font order, kept in the host's composer
// configuration. Only a composer writing mail reads or writes them; signature and template editors
// keep their own fonts.
import type { KeyStorage } from "../../../rpc/contracts/host-storage.ts";
import type { ComposerInstanceMode } from "../modes/composer-instance-mode.ts";

export interface FontPreferences {
  readonly fontFamily?: string;
  readonly fontSize?: string;
}

/** The stored configuration: unknown fields are kept as they are on every write. */
interface ComposerConfiguration {
  readonly fontPriority?: unknown;
  readonly fontPreferences?: unknown;
  readonly [key: string]: unknown;
}

export type ComposerConfigurationStorage = Pick<KeyStorage, "get" | "set">;

const textOf = (value: unknown): string | undefined =>
  typeof value === "string" && value !== "" ? value : undefined;

function configurationOf(value: unknown): ComposerConfiguration {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as ComposerConfiguration)
    : {};
}

function preferencesOf(configuration: ComposerConfiguration): FontPreferences {
  const stored = configurationOf(configuration.fontPreferences);
  const fontFamily = textOf(stored.fontFamily);
  const fontSize = textOf(stored.fontSize);
  return {
    ...(fontFamily !== undefined && { fontFamily }),
    ...(fontSize !== undefined && { fontSize }),
  };
}

/** The stored font order as the editor takes it; pairs that are not a name and a count are left out. */
export function fontPriorityOf(configuration: unknown): Map<string, number> {
  const stored = configurationOf(configuration).fontPriority;
  const priority = new Map<string, number>();
  if (!Array.isArray(stored)) return priority;
  for (const pair of stored) {
    const [key, value] = Array.isArray(pair)
      ? pair
      : [(pair as { key?: unknown } | null)?.key, (pair as { value?: unknown } | null)?.value];
    if (typeof key === "string" && typeof value === "number" && Number.isFinite(value))
      priority.set(key, value);
  }
  return priority;
}

/** A font size as the editor reports it: a number is kept as its text. */
const sizeText = (value: unknown): string | undefined =>
  typeof value === "number" && Number.isFinite(value) ? String(value) : textOf(value);

export class ComposerEditorFontPreferences {
  constructor(
    private readonly mode: () => ComposerInstanceMode["type"],
    private readonly storage: ComposerConfigurationStorage,
  ) {}

  private get isGeneral(): boolean {
    return this.mode() === "General";
  }

  /** The preferred font of a new draft; the empty record in other editors. */
  async getFontPreferences(): Promise<FontPreferences> {
    if (!this.isGeneral) return {};
    return preferencesOf(configurationOf(await this.storage.get()));
  }

  /** Stores the given fields that differ from the stored ones; writes nothing when none differs. */
  async updateFontPreferences(update: FontPreferences): Promise<void> {
    if (!this.isGeneral) return;
    const configuration = configurationOf(await this.storage.get());
    const stored = preferencesOf(configuration);
    const changed: { fontFamily?: string; fontSize?: string } = {};
    if (update.fontFamily !== undefined && update.fontFamily !== stored.fontFamily)
      changed.fontFamily = update.fontFamily;
    if (update.fontSize !== undefined && update.fontSize !== stored.fontSize)
      changed.fontSize = update.fontSize;
    if (Object.keys(changed).length === 0) return;
    await this.storage.set({ ...configuration, fontPreferences: { ...stored, ...changed } });
  }

  /** A font the user applied in the editor becomes the preferred one. */
  async fontApplied(data: { readonly fontSize?: unknown; readonly fontFamily?: unknown }): Promise<void> {
    const fontFamily = "fontFamily" in data ? textOf(data.fontFamily) : undefined;
    const fontSize = "fontSize" in data ? sizeText(data.fontSize) : undefined;
    if (fontFamily === undefined && fontSize === undefined) return;
    await this.updateFontPreferences({
      ...(fontFamily !== undefined && { fontFamily }),
      ...(fontSize !== undefined && { fontSize }),
    });
  }

  /** The editor's new font order is kept as name and count pairs, for the next editor to start with. */
  async storeFontPriority(priority: Readonly<Record<string, number>>): Promise<void> {
    const configuration = configurationOf(await this.storage.get());
    await this.storage.set({ ...configuration, fontPriority: Object.entries(priority) });
  }
}
