// The AI features' action ids, apart from their services' keys so that actions import no service.
export const AiActionIds = {
  OpenAssistant: "OpenAiAssistantChatDialogAction",
  OpenAssistantWithVeltoCheck: "OpenAiAssistantChatDialogWithVeltoCheckAction",
  OpenServiceSetup: "OpenAiServiceSetupAction",
  CloseAssistant: "CloseAiAssistantChatDialogAction",
} as const;
