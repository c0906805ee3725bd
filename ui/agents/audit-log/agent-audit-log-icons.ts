// The glyphs of the activity log's own icons, and the warning of an item that is gone.
import { Activity, Eye, Mail, MessageSquare, Pencil } from "lucide-react";

/** The log's own icon, a glyph this feature gives. */
export const AGENTS_ACTIVITY_ICON = "AgentsActivity";

export const AGENT_AUDIT_LOG_ICON_GLYPHS = {
  [AGENTS_ACTIVITY_ICON]: Activity,
  Eye,
  EditDraftWithPencil: Pencil,
  Comment: MessageSquare,
  EnvelopsWide: Mail,
} as const;

export const AGENT_AUDIT_TARGET_NOT_AVAILABLE = "t:agentAuditTargetIsNotAvailable";
