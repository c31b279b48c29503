/**
 * default: web links open in the platform's browser view, other links in whatever handles them.
 * externalApplication: the link opens outside the app.
 */
export type LaunchMode = 'default' | 'externalApplication';

export interface UrlLauncher {
  canOpen(url: URL): Promise<boolean>;
  open(url: URL, mode: LaunchMode): Promise<boolean>;
}
