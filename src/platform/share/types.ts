/** What became of a share: the system's share sheet took it, the link was copied, or the listener cancelled. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled';

export interface SharePort {
  /** Rejects when neither the share sheet nor the clipboard would take it. */
  share(data: { readonly title: string; readonly url: string }): Promise<ShareOutcome>;
}
