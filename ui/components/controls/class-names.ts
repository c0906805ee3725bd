// The class-name joiner of the newer components: joins as clsx does, then lets the later of two
// utility classes that set the same property win.
import { type ClassValue, clsx } from "clsx";
import { twMerge } from "tailwind-merge";

export type { ClassValue };

export const cn = (...inputs: ClassValue[]): string => twMerge(clsx(inputs));
