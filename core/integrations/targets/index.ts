// The export targets reached over HTTP, by kind.
import type { IntegrationType } from "../../../model/index.ts";
import type { ServiceTarget } from "../export-target.ts";
import { asanaTarget } from "./asana.ts";
import { dropboxTarget } from "./dropbox.ts";
import { googleDriveTarget } from "./google-drive.ts";
import { hubspotTarget } from "./hubspot.ts";
import { meisterTaskTarget } from "./meister-task.ts";
import { notionTarget } from "./notion.ts";
import { oneNoteTarget } from "./one-note.ts";
import { slackTarget } from "./slack.ts";
import { tickTickTarget } from "./tick-tick.ts";
import { todoistTarget } from "./todoist.ts";
import { trelloTarget } from "./trello.ts";

/**
 * Each target is entered under its own `kind`, so key and target cannot drift apart. A new target
 * has to be added to this list to be found. Two targets of the same kind would not fail: the later
 * one in the list would replace the earlier.
 */
export const SERVICE_TARGETS: ReadonlyMap<IntegrationType, ServiceTarget> = new Map(
  [
    asanaTarget,
    dropboxTarget,
    googleDriveTarget,
    hubspotTarget,
    meisterTaskTarget,
    notionTarget,
    oneNoteTarget,
    slackTarget,
    tickTickTarget,
    todoistTarget,
    trelloTarget,
  ].map((target) => [target.kind, target]),
);
