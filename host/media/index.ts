// Camera, microphone and screen access, the system's preferences and the meeting-notes services.
export { type MeetingNotesCore, MeetingNotesServices } from "./meeting-notes-services.ts";
export { SystemPreferencesService } from "./system-preferences-service.ts";
export type { TranscriptionConfiguration } from "./transcription-service.ts";
