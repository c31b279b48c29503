// What the rate dialog shows and how the view layer is asked to show it.
import { StateHolder } from '../../lib/stateHolder';

export const RATE_DIALOG_TITLE = 'Rate app';
export const RATE_BUTTON = 'RATE';
export const MAYBE_LATER_BUTTON = 'MAYBE LATER';
export const NO_THANKS_BUTTON = 'NO THANKS';

/** One dialog to show: its body text and what each way of leaving it does. */
export interface RateDialogRequest {
  readonly title: string;
  /** Long texts scroll inside the dialog. */
  readonly message: string;
  readonly rate: () => void;
  readonly later: () => void;
  readonly no: () => void;
  /** The dialog closed without a button: a tap outside it, or the back key. */
  readonly dismiss: () => void;
}

/** Implemented by the view layer with a modal alert dialog. */
export interface RatePromptPresenter {
  /** Opens the dialog; the returned function closes it and may be called more than once. */
  open(request: RateDialogRequest): () => void;
}

/** A presenter whose state is the dialog on screen, for a view to render. */
export class RateDialogHolder
  extends StateHolder<RateDialogRequest | undefined>
  implements RatePromptPresenter
{
  constructor() {
    super(undefined);
  }

  open(request: RateDialogRequest): () => void {
    this.set(request);
    return () => {
      if (this.state === request) this.set(undefined);
    };
  }
}
