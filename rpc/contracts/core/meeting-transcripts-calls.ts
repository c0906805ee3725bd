// The core's calls of one feature, composed into the core contract (`../velto-core.ts`). What the host
// pushes of meeting transcription.

import type { ServedMembers } from "../contract.ts";

export interface MeetingTranscriptsCalls {
  /** The transcription engine's update of the meeting being recorded. */
  pushTranscriptionData(data: unknown): Promise<void>;
  /** The system's capture permissions, as the host's watch read them. */
  pushTranscriptionPermissions(permissions: unknown): Promise<void>;
  microphoneActivityDidChange(state: unknown): Promise<void>;
}

export const MEETING_TRANSCRIPTS_CALLS: ServedMembers<MeetingTranscriptsCalls> = {
  pushTranscriptionData: true,
  pushTranscriptionPermissions: true,
  microphoneActivityDidChange: true,
};
