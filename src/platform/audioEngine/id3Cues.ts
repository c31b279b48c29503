// Titles in the ID3 frames of HLS segments, which hls.js and native HLS both hand the element
// as cues of a metadata text track.
import { id3Title } from './titles';

/** ID3 text frames of the cues that are active now. */
function activeId3Frames(track: TextTrack): Map<string, string> {
  const frames = new Map<string, string>();
  for (const cue of Array.from(track.activeCues ?? [])) {
    const value = (cue as TextTrackCue & { value?: { key?: unknown; data?: unknown } }).value;
    if (typeof value?.key === 'string' && typeof value.data === 'string') {
      frames.set(value.key, value.data);
    }
  }
  return frames;
}

/** Calls back with each title the element's metadata tracks bring; returns how to stop. */
export function listenForId3Titles(
  audio: HTMLAudioElement,
  onTitle: (title: string) => void,
): () => void {
  const onCue = (event: Event) => {
    const title = id3Title(activeId3Frames(event.target as TextTrack));
    if (title) onTitle(title);
  };
  const onTrack = (event: TrackEvent) => {
    const track = event.track;
    if (!(track instanceof TextTrack) || track.kind !== 'metadata') return;
    track.mode = 'hidden';
    track.addEventListener('cuechange', onCue);
  };
  audio.textTracks.addEventListener('addtrack', onTrack);
  for (const track of Array.from(audio.textTracks)) {
    if (track.kind === 'metadata') track.addEventListener('cuechange', onCue);
  }
  return () => {
    audio.textTracks.removeEventListener('addtrack', onTrack);
    for (const track of Array.from(audio.textTracks)) track.removeEventListener('cuechange', onCue);
  };
}
