// What the menu of a thread's label chip asks for: the label's list, a new name through the command
// center's rename route, and a new colour stored by the core. The core says which list a label's key
// leads to and how that list shows.
import type { ReadonlySignal } from "@preact/signals-core";
import { serviceKey } from "../../../base/di/di-container.ts";
import { createLogger, type Logger } from "../../../base/log/logger.ts";
import {
  type AutoLabelName,
  type CoreResult,
  EntityKeyType,
  type FolderKey,
  type LabelColorTarget,
  LabelColorTargetType,
  type ListConfiguration,
  type ListDisplayConfiguration,
  ListDisplayConfigurationType,
  type RgbaColor,
} from "../../../model/index.ts";
import { absent, type Optional, present } from "../../../model/kit.ts";
import type { ColorPickerItem } from "../../components/color-picker/color-palettes.ts";
import { parseColor } from "../../foundation/colors.ts";
import { VeltoCoreError } from "../../foundation/core-actions/user-action-performer.ts";
import { isSome } from "../../foundation/option.ts";

/** A label as its chip hands it over. */
export interface ChipLabel {
  /** The label's key. */
  readonly folderKey: number;
  readonly title: string;
  /** The address of the label's account. */
  readonly email?: string;
  /** The automatic label it stands for. */
  readonly autoLabel?: AutoLabelName;
}

/** The command center's rename route and the context it opens with. */
export const LABEL_RENAME_ROUTE = "LabelRename";
export interface LabelRenameContext {
  readonly type: typeof LABEL_RENAME_ROUTE;
  readonly pk: number;
  readonly label: string;
  readonly email: string;
  readonly fullPath: string;
  readonly source: "Label";
}

export interface ThreadViewerLabelServiceDeps {
  readonly core: {
    updateLabelColor(target: LabelColorTarget, color: Optional<RgbaColor>): Promise<CoreResult<void>>;
    listConfigurationForFolder(folderKey: FolderKey): Promise<CoreResult<Optional<ListConfiguration>>>;
    listDisplayConfiguration(configuration: ListConfiguration): Promise<CoreResult<ListDisplayConfiguration>>;
  };
  /** Shows a list in the window; a window without lists has none. */
  readonly navigateTo?: (configuration: ListConfiguration) => Promise<unknown>;
  /** The window's command center, when it has one. */
  readonly commandCenter: () => { open(route: string, context: LabelRenameContext): void } | undefined;
  readonly aiEnabled: ReadonlySignal<boolean>;
  readonly inboxAutomation: {
    getAutoLabelListConfiguration(email: string, label: AutoLabelName): ListConfiguration | null;
  };
  readonly log?: Logger;
}

/** A core answer's value; a failure is raised for the chip's menu action to report. */
function answerOf<T>(result: CoreResult<T>): T {
  if (result.type === "failure") throw new VeltoCoreError(result.error);
  return result.value;
}

/**
 * The colour a picker's text names: "rgb(…)"/"rgba(…)" with whole-number channels, or six hexadecimal
 * digits with or without "#"; none for anything else.
 */
export function labelColorOf(text: string): RgbaColor | undefined {
  const parsed = parseColor(text);
  if (!isSome(parsed)) return undefined;
  const { r, g, b, a } = parsed.value;
  return { r: Math.trunc(r), g: Math.trunc(g), b: Math.trunc(b), a };
}

export class ThreadViewerLabelService {
  private readonly log: Logger;

  constructor(private readonly deps: ThreadViewerLabelServiceDeps) {
    this.log = deps.log ?? createLogger("ThreadViewerLabelService");
  }

  /** Whether the window has lists to go to. */
  canNavigate(): boolean {
    return this.deps.navigateTo !== undefined;
  }

  /**
   * Opens the label's list: an automatic label's own list while AI is on and the automation lists it,
   * otherwise the list of the label itself.
   */
  async navigate(label: ChipLabel): Promise<void> {
    const navigateTo = this.deps.navigateTo;
    if (navigateTo === undefined) return;
    const list = this.autoLabelList(label) ?? (await this.folderList(label));
    if (list === undefined) {
      this.log.info("ListConfiguration not found", { label });
      return;
    }
    await navigateTo(list);
  }

  /** Whether a rename can be asked for: the window has a command center. */
  canRename(): boolean {
    return this.deps.commandCenter() !== undefined;
  }

  /** Opens the command center's rename route for the label, with its account and path as the core has them. */
  async rename(label: ChipLabel): Promise<void> {
    const commandCenter = this.deps.commandCenter();
    if (commandCenter === undefined) return;
    const list = await this.folderList(label);
    if (list === undefined) {
      this.log.info("ListConfiguration not found", { label });
      return;
    }
    const displayConfiguration = answerOf(await this.deps.core.listDisplayConfiguration(list));
    if (displayConfiguration.type !== ListDisplayConfigurationType.Folder) {
      this.log.info("Folder display configuration not found", { label, displayConfiguration });
      return;
    }
    commandCenter.open(LABEL_RENAME_ROUTE, {
      type: LABEL_RENAME_ROUTE,
      pk: label.folderKey,
      label: label.title,
      email: displayConfiguration.accountConfiguration.accountAddress,
      fullPath: displayConfiguration.fullPath,
      source: "Label",
    });
  }

  private autoLabelList(label: ChipLabel): ListConfiguration | undefined {
    if (label.autoLabel === undefined || label.email === undefined || !this.deps.aiEnabled.value)
      return undefined;
    return this.deps.inboxAutomation.getAutoLabelListConfiguration(label.email, label.autoLabel) ?? undefined;
  }

  private async folderList(label: ChipLabel): Promise<ListConfiguration | undefined> {
    const found = answerOf(
      await this.deps.core.listConfigurationForFolder({ type: EntityKeyType.Folder, pk: label.folderKey }),
    );
    return found.hasValue ? found.value : undefined;
  }

  /** Sets the colour of a `Color` choice; any other choice, or a colour that does not read, clears it. */
  changeColor(label: ChipLabel, choice: ColorPickerItem): Promise<CoreResult<void>> {
    const color = choice.type === "Color" ? labelColorOf(choice.color) : undefined;
    return this.deps.core.updateLabelColor(
      { type: LabelColorTargetType.Folder, folderKey: { type: EntityKeyType.Folder, pk: label.folderKey } },
      color === undefined ? absent() : present(color),
    );
  }
}

export const THREAD_VIEWER_LABEL_SERVICE_KEY =
  serviceKey<ThreadViewerLabelService>("ThreadViewerLabelService");
