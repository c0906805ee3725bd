// The meeting-notes window's English table, for checks over every text the windows use.
export { default as meetingNotesTexts } from "../locales/en.json";
