/**
 * Types for finding nginx and running it on a build: startNginx rejects when nginxMissing has a
 * message to give, and its caller must await stop().
 */
export const NGINX_PACKAGES: readonly string[];
export function findNginx(): string | undefined;
export function findBrotliModule(): string | undefined;
export function nginxMissing(): string | undefined;
export function localServerBlock(
  block: string,
  options: { readonly root: string; readonly port: number; readonly redirectPort: number },
): string;
export function startNginx(options: {
  readonly dist: string;
  readonly port: number;
  readonly redirectPort: number;
}): Promise<{ readonly pid: number | undefined; stop(): Promise<void> }>;
