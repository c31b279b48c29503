// Asks once, after some use, whether the listener would rate the app in the store.
import type { RatePromptConfig } from '../../core/config';
import type { Clock } from '../../lib/clock';
import { errorText, type Logger } from '../../lib/log';
import type { CrashReporter } from '../../platform/crashReporting/types';
import type { PreferencesPort } from '../../platform/preferences/types';
import { RATE_DIALOG_TITLE, type RateDialogRequest, type RatePromptPresenter } from './dialog';
import { RATE_KEY_PREFIX, RateEngine, type RateEvent } from './engine';

/** The page frame that asks for the prompt. */
export interface AskingPage {
  isMounted(): boolean;
}

export interface RatePromptServices {
  readonly preferences: PreferencesPort;
  readonly clock: Clock;
  readonly presenter: RatePromptPresenter;
  /** Hands the listener over to the app's store listing; its outcome is not used. */
  readonly openStoreListing: (storeAppId: string) => Promise<unknown>;
  readonly log: Logger;
  readonly crashReporter: CrashReporter;
}

export class RatePromptService {
  #config: RatePromptConfig | undefined;
  #engine: RateEngine | undefined;
  #ready = false;
  /** A prompt is being shown (or about to be); page frames rebuilt meanwhile do not stack another. */
  #prompting = false;

  constructor(private readonly services: RatePromptServices) {}

  /** True once the stored conditions have been loaded in this run. */
  get ready(): boolean {
    return this.#ready;
  }

  /** Configures the prompt and loads its conditions in the background; call once. */
  start(config: RatePromptConfig): void {
    if (this.#config) throw new Error('RatePromptService.start called twice');
    this.#config = config;
    if (!config.enabled) return;
    const engine = new RateEngine({
      prefix: RATE_KEY_PREFIX,
      storeAppId: config.storeAppId,
      minDays: config.minDays,
      remindDays: config.remindDays,
      clock: this.services.clock,
    });
    this.#engine = engine;
    engine.initialise(this.services.preferences).then(
      () => {
        this.#ready = true;
      },
      (error: unknown) => {
        this.#report('initialization', error);
      },
    );
  }

  /**
   * Called after a page frame has been built. Returns at once, answering whether a prompt
   * is on its way; the dialog itself opens asynchronously.
   */
  showIfDue(page: AskingPage): boolean {
    const config = this.#config;
    const engine = this.#engine;
    if (!this.#ready || !config || !engine || this.#prompting || !engine.isDue()) return false;
    this.#prompting = true;
    void this.#show(engine, config.message, page);
    return true;
  }

  async #show(engine: RateEngine, message: string, page: AskingPage): Promise<void> {
    await this.#deliver(engine, 'dialogOpened');
    if (!page.isMounted()) {
      await this.#deliver(engine, 'laterPressed');
      this.#prompting = false;
      return;
    }

    let answered = false;
    const answer = (event: RateEvent, afterClose?: () => void) => () => {
      if (answered) return;
      answered = true;
      void this.#deliver(engine, event).then(() => {
        close();
        this.#prompting = false;
        afterClose?.();
      });
    };
    const request: RateDialogRequest = {
      title: RATE_DIALOG_TITLE,
      message,
      rate: answer('ratePressed', () => {
        this.#openStoreListing(engine.storeAppId);
      }),
      later: answer('laterPressed'),
      no: answer('noPressed'),
      dismiss: answer('laterPressed'),
    };
    const close = this.services.presenter.open(request);
  }

  /** Delivers an event; a failed save is reported, and the dialog goes on as if saved. */
  async #deliver(engine: RateEngine, event: RateEvent): Promise<void> {
    try {
      await engine.deliver(event);
    } catch (error) {
      this.#report(event, error);
    }
  }

  #openStoreListing(storeAppId: string): void {
    // The hand-off's outcome, failure included, changes nothing here.
    Promise.resolve()
      .then(() => this.services.openStoreListing(storeAppId))
      .catch(() => undefined);
  }

  #report(step: string, error: unknown): void {
    this.services.log(`Rate prompt ${step} failed: ${errorText(error)}`);
    void this.services.crashReporter.captureException(error, { feature: 'ratePrompt', step });
  }
}
