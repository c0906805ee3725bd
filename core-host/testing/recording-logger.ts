// Recording fakes shared by the worker's tests: the RPC layer's recording logger serves the worker too.
export { type LogLine, type RecordingLogger, recordingLogger } from "../../rpc/testing/channels.ts";
