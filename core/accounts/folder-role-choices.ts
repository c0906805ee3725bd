// The folder the user chose for a role of an account (its Archive, Sent…), kept by server path in the
// account's data, and the role each listed folder has with those choices: a chosen folder takes its
// role, and the folder the server marks for that role becomes an ordinary one. A choice whose folder
// is gone from the server counts for nothing, so the server's own folder has the role again.
import type { FolderRole } from "../store/folders-repository.ts";

export type ChoosableFolderRole = "sent" | "drafts" | "trash" | "spam" | "archive";
export const CHOOSABLE_FOLDER_ROLES: readonly ChoosableFolderRole[] = [
  "sent",
  "drafts",
  "trash",
  "spam",
  "archive",
];

export type FolderRoleChoices = Readonly<Partial<Record<ChoosableFolderRole, string>>>;

const isChoosable = (role: unknown): role is ChoosableFolderRole =>
  CHOOSABLE_FOLDER_ROLES.includes(role as ChoosableFolderRole);

/** The choices kept in an account's data; anything malformed there is ignored. */
export function folderRoleChoices(data: Readonly<Record<string, unknown>> | undefined): FolderRoleChoices {
  const kept = data?.folderRoles;
  if (kept === null || typeof kept !== "object") return {};
  return Object.fromEntries(
    Object.entries(kept).filter(([role, path]) => isChoosable(role) && typeof path === "string"),
  );
}

/** The choices whose folders the server still lists. */
export function effectiveChoices(choices: FolderRoleChoices, listed: ReadonlySet<string>): FolderRoleChoices {
  return Object.fromEntries(Object.entries(choices).filter(([, path]) => listed.has(path)));
}

/** A listed folder's role given the (effective) choices and the role its server marks. */
export function roleWithChoices(
  choices: FolderRoleChoices,
  path: string,
  serverRole: FolderRole,
): FolderRole {
  for (const [role, chosen] of Object.entries(choices)) if (chosen === path) return role as FolderRole;
  return isChoosable(serverRole) && choices[serverRole] !== undefined ? "custom" : serverRole;
}
