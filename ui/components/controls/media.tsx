// The inline video player's playback display and its captions track, whose caption file comes
// through the host.
import { useEffect, useState } from "react";
import type { ExternalResourceService } from "../../../rpc/contracts/host-application.ts";

/** m:ss, seconds with a leading zero below 10, both without fractions. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, "0")}`;
}

export interface VideoDisplayElements {
  readonly duration: HTMLElement;
  readonly currentTime: HTMLElement;
  readonly progress: HTMLElement;
  /** Made visible once the video's metadata is known. */
  readonly controls: HTMLElement;
  /** Made transparent and click-through then. */
  readonly cover: HTMLElement;
  /** The display of a loaded video, shown then, and that of a loading one, hidden. */
  readonly loaded: readonly HTMLElement[];
  readonly loading: readonly HTMLElement[];
  readonly soundOn: HTMLElement;
  readonly muted: HTMLElement;
}

export const TRANSPARENT_CLASS = "transparent";
export const HIDDEN_CLASS = "hidden";

/** Binds the display elements to the video; answers the release of its listeners. */
export function VideoPlaybackDisplay(video: HTMLVideoElement, elements: VideoDisplayElements): () => void {
  // A first frame is shown before playing.
  video.load();
  video.currentTime = 0.1;
  const onMetadata = () => {
    elements.duration.textContent = formatPlaybackTime(video.duration);
    elements.controls.classList.remove(TRANSPARENT_CLASS);
    elements.cover.classList.add(TRANSPARENT_CLASS);
    elements.cover.style.pointerEvents = "none";
    for (const element of elements.loaded) element.classList.remove(HIDDEN_CLASS);
    for (const element of elements.loading) element.classList.add(HIDDEN_CLASS);
    elements.soundOn.classList.toggle(HIDDEN_CLASS, video.muted);
    elements.muted.classList.toggle(HIDDEN_CLASS, !video.muted);
  };
  const onTimeUpdate = () => {
    const share = video.duration > 0 ? (video.currentTime / video.duration) * 100 : 0;
    elements.progress.style.width = `${share}%`;
    elements.currentTime.textContent = formatPlaybackTime(video.currentTime);
  };
  video.addEventListener("loadedmetadata", onMetadata);
  video.addEventListener("timeupdate", onTimeUpdate);
  return () => {
    video.removeEventListener("loadedmetadata", onMetadata);
    video.removeEventListener("timeupdate", onTimeUpdate);
  };
}

export interface VideoCaptionsTrackProps {
  readonly src: string;
  /** The host's external resource service: it fetches only from the hosts it allows. */
  readonly resources: Pick<ExternalResourceService, "fetchText">;
  readonly urls?: Pick<typeof URL, "createObjectURL" | "revokeObjectURL">;
}

/** English captions from a caption file; nothing until its text is there, nothing when there is none. */
export function VideoCaptionsTrack({ src, resources, urls = URL }: VideoCaptionsTrackProps) {
  const [trackUrl, setTrackUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let current = true;
    let made: string | undefined;
    resources.fetchText(src).then(
      (text) => {
        if (!current || text === null || text === undefined) return;
        made = urls.createObjectURL(new Blob([text], { type: "text/vtt" }));
        setTrackUrl(made);
      },
      (error: unknown) => console.error("Failed to fetch track:", error),
    );
    return () => {
      current = false;
      if (made !== undefined) urls.revokeObjectURL(made);
      setTrackUrl(undefined);
    };
  }, [src, resources, urls]);
  if (trackUrl === undefined) return null;
  return <track kind="captions" srcLang="en" label="English" default src={trackUrl} />;
}
