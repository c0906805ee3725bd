// Stand-ins for the shared components' services until they are built. The screen-reader notices show
// nothing (no notice, no announcement); adding or removing one fails as not available yet, and so do
// the shared views' factories.
import { type ReadonlySignal, signal } from "@preact/signals-core";
import { createDiKey, type DiContainerBuilder } from "../../base/di/di-container.ts";
import type { ActionContainer } from "../foundation/actions/action-container.ts";
import {
  notAvailableYet,
  registerStandIns,
  standIn,
  type UnavailableFunction,
} from "../foundation/stand-ins.ts";

export interface AccessibilityNotice {
  readonly message: string;
  readonly id: string;
  readonly timestamp: number;
}

export interface AccessibilityNotificationService {
  /** Newest first. */
  readonly notifications: ReadonlySignal<readonly AccessibilityNotice[]>;
  readonly voiceOverAnnouncements: ReadonlySignal<AccessibilityNotice | null>;
  addNotification(message: string, delay?: number): void;
  removeNotificationById(id: string): void;
  clearAll(): void;
}

export const AccessibilityNotificationServiceKey = createDiKey<AccessibilityNotificationService>(
  "AccessibilityNotificationService",
);

export const ComponentsKeys = {
  DragAndDropContainerComposerFactory: createDiKey<UnavailableFunction>(
    "DragAndDropContainerComposerFactory",
  ),
  EmptyStateFactory: createDiKey<UnavailableFunction>("EmptyStateFactory"),
  DropdownMenuComposerFactory: createDiKey<UnavailableFunction>("DropdownMenuComposerFactory"),
  TimePickerComposerFactory: createDiKey<UnavailableFunction>("TimePickerComposerFactory"),
  SystemModalDialogErrorComposerFactory: createDiKey<UnavailableFunction>(
    "SystemModalDialogErrorComposerFactory",
  ),
  DialogFactory: createDiKey<UnavailableFunction>("DialogFactory"),
} as const;

/** The link context menu's copy action, over the link the menu was opened on. */
export const ActionCopySelectedLinkKey = createDiKey<ActionContainer<unknown>>("ActionCopySelectedLink");

export function registerComponentsStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.action(ActionCopySelectedLinkKey)]);
  registerStandIns(
    builder,
    Object.values(ComponentsKeys).map((key) => standIn.function(key)),
  );
  builder.register(AccessibilityNotificationServiceKey, () => {
    const missing = notAvailableYet<AccessibilityNotificationService>("AccessibilityNotificationService");
    return {
      notifications: signal<readonly AccessibilityNotice[]>([]),
      voiceOverAnnouncements: signal<AccessibilityNotice | null>(null),
      addNotification: (message, delay) => missing.addNotification(message, delay),
      removeNotificationById: (id) => missing.removeNotificationById(id),
      clearAll: () => missing.clearAll(),
    };
  });
}
