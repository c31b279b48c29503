/** What became of a share: the system's share sheet took it, the link was copied, or the listener cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

/** A link to share, or a text (a song title) where there is no link. */
export type ShareData =
  | { readonly title: string; readonly url: string }
  | { readonly title: string; readonly text: string };

export interface SharePort {
  /** Rejects when neither the share sheet nor the clipboard would take it. */
  share(data: ShareData): Promise<ShareOutcome>;
  /** Puts a text on the clipboard; rejects when the clipboard refuses. */
  copy(text: string): Promise<void>;
}
