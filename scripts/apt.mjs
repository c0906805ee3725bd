// Installing a Debian package a test run needs: only as root on Linux with apt-get at hand.
import { spawnSync } from "node:child_process";
import { accessSync, constants } from "node:fs";

export function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function apt(args) {
  const result = spawnSync("apt-get", args, {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  return result.status === 0;
}

export function canInstall() {
  return process.platform === "linux" && process.getuid?.() === 0 && executable("/usr/bin/apt-get");
}
