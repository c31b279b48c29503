// The app's icons in its own colours: the favicon, the home-screen icons and the maskable one,
// drawn from one motif (radio waves around a note on a disc) when the app is built.
import sharp from 'sharp';
import type { Plugin } from 'vite';

export interface IconColours {
  /** The disc. */
  readonly primary: string;
  /** The waves. */
  readonly accent: string;
  /** The square behind them. */
  readonly background: string;
}

function motif({ primary, accent }: IconColours): string {
  return `<circle cx="32" cy="32" r="16" fill="${primary}"/>
<g fill="none" stroke="${accent}" stroke-width="3" stroke-linecap="round">
<path d="M14.4 22.4a20 20 0 0 0 0 19.2M49.6 22.4a20 20 0 0 1 0 19.2"/>
<path d="M9 18.6a26 26 0 0 0 0 26.8M55 18.6a26 26 0 0 1 0 26.8"/>
</g>
<g fill="#fff"><rect x="33" y="21" width="3" height="17"/>
<path d="M36 21c1 4 7 5 6 11c-1-3-3-4-6-4z"/>
<ellipse cx="30.5" cy="38.5" rx="5" ry="4" transform="rotate(-20 30.5 38.5)"/></g>`;
}

export function faviconSvg(colours: IconColours): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" rx="14" fill="${colours.background}"/>
${motif(colours)}
</svg>
`;
}

/** Full bleed, the motif inside the safe zone phones crop to. */
function maskableSvg(colours: IconColours): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<rect width="64" height="64" fill="${colours.background}"/>
<g transform="translate(32 32) scale(0.78) translate(-32 -32)">${motif(colours)}</g>
</svg>`;
}

async function png(svg: string, side: number): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * side) / 64 })
    .resize(side, side)
    .png({ compressionLevel: 9 })
    .toBuffer();
}

/** Every icon file, by its path in the built app. */
export async function appIconFiles(colours: IconColours): Promise<Map<string, Buffer>> {
  const favicon = faviconSvg(colours);
  return new Map([
    ['favicon.svg', Buffer.from(favicon)],
    ['icons/icon-192.png', await png(favicon, 192)],
    ['icons/icon-512.png', await png(favicon, 512)],
    ['icons/maskable-512.png', await png(maskableSvg(colours), 512)],
  ]);
}

export function appIcons(colours: IconColours): Plugin {
  let files: Promise<Map<string, Buffer>> | undefined;
  const icons = () => (files ??= appIconFiles(colours));
  return {
    name: 'velmora-app-icons',
    async generateBundle() {
      for (const [fileName, source] of await icons()) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0]?.slice(1) ?? '';
        icons().then((all) => {
          const file = all.get(path);
          if (!file) {
            next();
            return;
          }
          response.setHeader('Content-Type', path.endsWith('.svg') ? 'image/svg+xml' : 'image/png');
          response.end(file);
        }, next);
      });
    },
  };
}
