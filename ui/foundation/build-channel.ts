// The build channels a window can run in.

/** Values of the configuration key `clientVersionType`. */
export const BuildChannel = { Dist: "dist", Beta: "beta", Dev: "dev", MAS: "mas", Setapp: "setapp" } as const;
export type BuildChannel = (typeof BuildChannel)[keyof typeof BuildChannel];
