// Environment updates and hardware description.

import { CpuInfo } from "./connected-accounts.ts";
import { boolean, enumeration, list, number, optional, record, string, type TypeOf, union } from "./kit.ts";

export const MainLayout = enumeration("MainLayout", ["Focus", "Split"]);
export type MainLayout = TypeOf<typeof MainLayout>;

export const DisplaySize = record("DisplaySize", { width: number, height: number });
export type DisplaySize = TypeOf<typeof DisplaySize>;

export const DisplayInformation = record("DisplayInformation", { displays: list(DisplaySize) });
export type DisplayInformation = TypeOf<typeof DisplayInformation>;

export const DeviceInfo = record("DeviceInfo", { manufacturer: string, model: string });
export type DeviceInfo = TypeOf<typeof DeviceInfo>;

export const DiskType = enumeration("DiskType", ["Hdd", "Ssd"]);
export type DiskType = TypeOf<typeof DiskType>;

/**
 * `cores` is a string while the other optional measures are numbers, so it needs parsing before
 * any arithmetic. An absent measure is not the same as zero.
 */
export const GpuInfo = record("GpuInfo", {
  model: string,
  vendor: string,
  cores: optional(string),
  vram: optional(number),
  memoryTotal: optional(number),
  clockCore: optional(number),
  clockMemory: optional(number),
});
export type GpuInfo = TypeOf<typeof GpuInfo>;

/**
 * No field is optional here, so memory figures come as a full set or, through `memoryData` below,
 * not at all.
 */
export const MemoryInfo = record("MemoryInfo", {
  total: number,
  free: number,
  used: number,
  available: number,
  swapTotal: number,
  swapUsed: number,
});
export type MemoryInfo = TypeOf<typeof MemoryInfo>;

/**
 * Each part is optional by itself, so a description with just some of the hardware known is valid.
 */
export const MachineHardwareInfo = record("MachineHardwareInfo", {
  device: optional(DeviceInfo),
  diskType: optional(DiskType),
  cpuData: optional(CpuInfo),
  gpuData: optional(GpuInfo),
  memoryData: optional(MemoryInfo),
});
export type MachineHardwareInfo = TypeOf<typeof MachineHardwareInfo>;

/**
 * A case carries one changed value, so several changes take several updates. The width cases share
 * the field name `newWidth`, and `newValue` is a boolean in `CloseToTray` but a record in
 * `HardwareInfo`; the tag must be checked to know what was changed.
 */
export const EnvironmentUpdate = union("EnvironmentUpdate", {
  Layout: { newLayout: MainLayout },
  ListWidth: { newWidth: number },
  ViewerWidth: { newWidth: number },
  AppWidth: { newWidth: number },
  DisplayInfo: { newDisplayInfo: DisplayInformation },
  CloseToTray: { newValue: boolean },
  HardwareInfo: { newValue: MachineHardwareInfo },
});
export type EnvironmentUpdate = TypeOf<typeof EnvironmentUpdate>;
export const EnvironmentUpdateType = EnvironmentUpdate.tagEnum;
export type EnvironmentUpdateType = TypeOf<typeof EnvironmentUpdateType>;
