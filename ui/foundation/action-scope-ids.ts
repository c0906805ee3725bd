// The focus scopes in which actions are registered.

export const ActionScopeIds = {
  ThreadViewerScope: "ThreadViewerScope",
  MessageListScope: "MESSAGE_LIST_SCOPE",
  HomeScreenScope: "HOME_SCREEN_SCOPE",
  AgentAuditLogScope: "AGENT_AUDIT_LOG_SCOPE",
  AiAssistantThreadViewerScope: "AI_ASSISTANT_THREAD_VIEWER_SCOPE",
  GlobalScope: "GLOBAL_SCOPE",
  GeneralComposerFocusScopeId: "GeneralComposerFocusScopeId",
} as const;
/**
 * The union of the values above, derived so that a new entry extends it. Without `as const` it
 * would widen to plain `string`.
 */
export type ActionScopeId = (typeof ActionScopeIds)[keyof typeof ActionScopeIds];
