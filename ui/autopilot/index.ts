// The autopilot feature's entry: what code outside the folder uses.
export * from "./autopilot-stand-in.ts";
