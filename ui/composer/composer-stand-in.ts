// Stand-ins for the composer until it is built, under the keys its module will register: the model
// state fails as not available yet, the main window's composer panel is closed and hidden, and the
// draft manager records what it was asked to open (the page's mailto links among them).
import { signal } from "@preact/signals-core";
import { type DiContainerBuilder, serviceKey } from "../../base/di/di-container.ts";
import type { ComposerPurpose, ListConfiguration } from "../../model/index.ts";
import { type MailtoFields, parseMailto } from "../../model/urls.ts";
import { registerStandIns, standIn } from "../foundation/stand-ins.ts";
import type { RouteComposerDraftState } from "../shell/routes/route-inputs.ts";

/** One composer's current model, a field per kind of model change; the composer will fix the fields. */
export type ComposerModelState = object;

/** A draft the manager was asked to open: its purpose and, for a mailto link, the link's fields. */
export interface ComposerOpenRequest {
  readonly purpose: Extract<ComposerPurpose, { type: "mailto" }>;
  readonly fields: MailtoFields;
}

/** The part of the page's composer draft manager its callers use today. */
export interface ComposerDraftManager {
  openFromMailTo(mailto: string, flag?: boolean, listConfiguration?: ListConfiguration): Promise<void>;
}

/** The stand-in manager: it records each request instead of opening a composer. */
export class RecordingComposerDraftManager implements ComposerDraftManager {
  private readonly recorded: ComposerOpenRequest[] = [];

  get requests(): readonly ComposerOpenRequest[] {
    return this.recorded;
  }

  async openFromMailTo(
    mailto: string,
    _flag?: boolean,
    listConfiguration?: ListConfiguration,
  ): Promise<void> {
    const fields = parseMailto(mailto);
    if (fields === undefined) throw new Error("Not a mailto link");
    this.recorded.push({
      purpose: {
        type: "mailto",
        mailto,
        listConfiguration:
          listConfiguration === undefined
            ? { hasValue: false }
            : { hasValue: true, value: listConfiguration },
      },
      fields,
    });
  }
}

export const ComposerKeys = {
  ComposerModelState: serviceKey<ComposerModelState>("ComposerModelState"),
  ComposerDraftState: serviceKey<RouteComposerDraftState>("ComposerDraftState"),
  ComposerDraftManager: serviceKey<ComposerDraftManager>("ComposerDraftManager"),
} as const;

const K = ComposerKeys;

export function registerComposerStandIn(builder: DiContainerBuilder): void {
  registerStandIns(builder, [standIn.service(K.ComposerModelState)]);
  builder.register(K.ComposerDraftState, () => ({
    isVisible: signal(false),
    isOpen: signal(false),
    isFull: signal(false),
  }));
  builder.register(K.ComposerDraftManager, () => new RecordingComposerDraftManager());
}
