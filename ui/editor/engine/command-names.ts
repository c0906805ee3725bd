// Names the editor's plugins share: their commands and editor-level events.

/** The editor-level event that carries {event} to the facade. */
export const BRIDGE_EVENT = "composerBridgeEvent";

/** Body source editing: the mode switch, the user's edit of the source, the switch's event. */
export const BODY_SOURCE_SET_MODE = "bodySourceEditingSetMode";
export const BODY_SOURCE_CHANGE_DATA = "bodySourceEditingChangeData";
export const BODY_SOURCE_MODE_CHANGED = "bodySourceModeChanged";

/** The bridge's collaboration group, carried out by the collaboration plugin. */
export const COLLABORATION_GROUP = "collaborationGroup";
