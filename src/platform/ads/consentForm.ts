// The consent form of the ad stand-in: a modal dialog plainly marked as a test form, asking
// what the ad network's form asks where consent is required.

/** The yellow "test" mark the stand-in puts on everything it draws. */
export function testBadge(text: string): HTMLElement {
  const badge = document.createElement('span');
  badge.textContent = text;
  badge.style.cssText =
    'position:absolute;top:0;left:0;padding:1px 4px;font:700 10px/1.2 Roboto,sans-serif;background:#f5c518;color:#000';
  return badge;
}

const PURPOSES = [
  'Personalised advertising and content, advertising and content measurement, audience research and services development',
  'Store and/or access information on a device',
];

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  css: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.style.cssText = css;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Shows the form above everything, the app's own dialogs included; answers true for
 * "Consent", false for "Do not consent", and nothing when it was closed without an answer.
 */
export function showTestConsentForm(): Promise<boolean | undefined> {
  return new Promise((resolve) => {
    const dialog = element(
      'dialog',
      'position:fixed;box-sizing:border-box;width:min(360px,calc(100vw - 32px));max-height:calc(100dvh - 32px);overflow:auto;margin:auto;padding:28px 20px 20px;border:0;border-radius:12px;background:#fff;color:#202124;font:14px/1.45 Roboto,sans-serif;box-shadow:0 8px 32px rgba(0,0,0,.45)',
    );
    dialog.setAttribute('aria-labelledby', 'test-consent-title');
    const title = element(
      'h2',
      'margin:0 0 12px;font-size:20px;font-weight:500',
      'Test consent form',
    );
    title.id = 'test-consent-title';
    const list = element('ul', 'margin:8px 0;padding-left:20px');
    list.append(...PURPOSES.map((purpose) => element('li', 'margin:4px 0', purpose)));
    const note = element(
      'p',
      'margin:12px 0 0;color:#5f6368;font-size:12px',
      "This stands for the ad network's consent form in test mode. The answer is kept on this device and decides whether test ads are shown.",
    );
    const buttons = element('div', 'display:flex;gap:8px;justify-content:flex-end;margin-top:20px');
    const button = (text: string, value: string, filled: boolean) => {
      const node = element(
        'button',
        `min-height:40px;padding:0 16px;border-radius:20px;font:500 14px Roboto,sans-serif;cursor:pointer;${
          filled
            ? 'border:0;background:#1a73e8;color:#fff'
            : 'border:1px solid #5f6368;background:#fff;color:#1a73e8'
        }`,
        text,
      );
      node.type = 'button';
      node.addEventListener('click', () => dialog.close(value));
      return node;
    };
    buttons.append(button('Do not consent', 'decline', false), button('Consent', 'consent', true));
    dialog.append(
      testBadge('Test form'),
      title,
      element('p', 'margin:0', 'This app asks for your consent to use your personal data to:'),
      list,
      note,
      buttons,
    );

    // The app's dialogs hide everything beside them from assistive technology when they
    // open; this form sits above them and must stay readable.
    const keepReadable = new MutationObserver(() => {
      if (dialog.hasAttribute('aria-hidden')) dialog.removeAttribute('aria-hidden');
    });
    keepReadable.observe(dialog, { attributes: true, attributeFilter: ['aria-hidden'] });
    // The form asks for an answer; Escape does not close it.
    dialog.addEventListener('cancel', (event) => event.preventDefault());
    dialog.addEventListener('close', () => {
      keepReadable.disconnect();
      dialog.remove();
      const answer = dialog.returnValue;
      resolve(answer === 'consent' ? true : answer === 'decline' ? false : undefined);
    });
    document.body.append(dialog);
    dialog.showModal();
  });
}
