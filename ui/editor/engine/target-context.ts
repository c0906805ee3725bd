// What the editor edits and where it runs, read from the "targetContext" configuration at each call.
import { type Editor, Plugin } from "ckeditor5";
import { EditorPlatform, EditorTarget } from "../bridge/editor-bridge.ts";

/**
 * Turns three configuration keys into the questions other plugins ask about target and platform.
 * Nothing is cached: each getter that depends on the configuration goes through context, so a
 * changed key shows at the next read. TargetContextPlugin requires the plugin that defines the
 * defaults, so an editor configured without a target context still gets an answer.
 */
export interface TargetContext {
  readonly platform: EditorPlatform;
  readonly target: EditorTarget;
  readonly targetId: string;
}

/** Defines the defaults of "targetContext": a desktop draft with an empty target id. */
export class TargetContextConfigPlugin extends Plugin {
  static get pluginName() {
    return "TargetContextConfigPlugin" as const;
  }

  /**
   * Defining fills only keys that are not set yet: a configuration with just a Template target
   * keeps it and gains Desktop and the empty id.
   */
  constructor(editor: Editor) {
    super(editor);
    editor.config.define("targetContext", {
      platform: EditorPlatform.Desktop,
      target: EditorTarget.Draft,
      targetId: "",
    });
  }
}

export class TargetContextPlugin extends Plugin {
  static get pluginName() {
    return "TargetContextPlugin" as const;
  }

  static get requires() {
    return [TargetContextConfigPlugin] as const;
  }

  private context(): TargetContext {
    const read = (key: keyof TargetContext) => this.editor.config.get(`targetContext.${key}`) as never;
    return { platform: read("platform"), target: read("target"), targetId: read("targetId") };
  }

  get target(): EditorTarget {
    return this.context().target;
  }
  get targetId(): string {
    return this.context().targetId;
  }
  get platform(): EditorPlatform {
    return this.context().platform;
  }
  get isIOS(): boolean {
    return this.platform === EditorPlatform.iOS;
  }
  get isAndroid(): boolean {
    return this.platform === EditorPlatform.Android;
  }
  get isDesktop(): boolean {
    return this.platform === EditorPlatform.Desktop;
  }
  /**
   * Everything but Desktop counts as mobile, including a platform added later.
   */
  get isMobile(): boolean {
    return !this.isDesktop;
  }
  get isSignature(): boolean {
    return this.target === EditorTarget.Signature;
  }
  get isDraft(): boolean {
    return this.target === EditorTarget.Draft;
  }
  /**
   * A shared draft is true here and false in isDraft, so the choice between the two matters.
   */
  get isAnyDraft(): boolean {
    return this.target === EditorTarget.Draft || this.target === EditorTarget.SharedDraft;
  }
  get isShared(): boolean {
    return this.target === EditorTarget.SharedDraft;
  }
  get isDev(): boolean {
    return false;
  }
}
