// How links leave the app: the about page's developer page, links inside the privacy
// notice, and the store listing after "RATE".
import type { UrlLauncher } from '../platform/urlLauncher/types';

/** Opens the developer's store page outside the app; a link nothing can open is an error. */
export async function openDeveloperPage(link: string, launcher: UrlLauncher): Promise<void> {
  if (!(await launcher.canOpen(new URL(link)))) throw new Error(`Could not launch ${link}`);
  await launcher.open(new URL(link), 'externalApplication');
}

/** A tapped link in app-rendered HTML; a tap that carries no (valid) link does nothing. */
export async function openTappedLink(
  href: string | null | undefined,
  launcher: UrlLauncher,
): Promise<void> {
  if (!href || !URL.canParse(href)) return;
  await launcher.open(new URL(href), 'default');
}

/** The app's listing in the store; the outcome is not used. */
export async function openStoreListing(
  storeAppId: string,
  listingTemplate: string,
  launcher: UrlLauncher,
): Promise<void> {
  const address = listingTemplate.replace(/\{id\}|%7Bid%7D/g, encodeURIComponent(storeAppId));
  try {
    await launcher.open(new URL(address), 'externalApplication');
  } catch {
    // A failed hand-off changes nothing.
  }
}
