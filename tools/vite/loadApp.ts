// The app file, read and checked before anything is built; with the JSON Schema beside it
// that editors use, written to follow the checks.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import sharp from 'sharp';

import { type AppData, appFileJsonSchema, DEFAULT_ARTWORK } from '../../src/core/appFile.ts';
import { streamWarnings } from './buildWarnings.ts';
import { AppFileError, appFilePath, type AppFileProblem, readAppFile } from './readAppFile.ts';

/** The app file this build reads: VELMORA_APP, else config/app.json. */
export const APP_FILE = appFilePath();
const SCHEMA_FILE = resolve('config/app.schema.json');

/**
 * The app file, checked before anything is built. A maker's mistake is printed once, as the
 * file's problems, and the build stops there: no trace, nothing after it.
 */
export async function loadApp(): Promise<AppData> {
  // Editors complete and check the app file with this; it follows the checks below.
  const schema = `${JSON.stringify(appFileJsonSchema(), null, 2)}\n`;
  let written = '';
  try {
    written = readFileSync(SCHEMA_FILE, 'utf8');
  } catch {
    // Written below.
  }
  if (written !== schema) writeFileSync(SCHEMA_FILE, schema);
  let app: AppData;
  try {
    app = readAppFile(APP_FILE, { publicDir: resolve('public') });
    const unreadable = await unreadablePictures(app);
    if (unreadable.length > 0)
      throw new AppFileError(relative(process.cwd(), APP_FILE), unreadable);
  } catch (error) {
    if (!(error instanceof AppFileError)) throw error;
    process.stderr.write(`\n${error.message}\n\n`);
    process.exit(1);
  }
  const unplayable = streamWarnings(app);
  // Release builds: VELMORA_STRICT=1 (npm run build:release).
  if (process.env.VELMORA_STRICT === '1' && unplayable.length > 0) {
    process.stderr.write(
      `\n${relative(process.cwd(), APP_FILE)}: stations that will not play, which a release build refuses:\n  ${unplayable.join('\n  ')}\n\n`,
    );
    process.exit(1);
  }
  return app;
}

/** The app file's pictures that are there but are no picture the build can read. */
async function unreadablePictures(app: AppData): Promise<AppFileProblem[]> {
  const pictures: [string, string | undefined][] = [
    ...app.stations.map((station, index): [string, string | undefined] => [
      `stations[${index}].artwork`,
      station.artwork === DEFAULT_ARTWORK ? undefined : station.artwork,
    ]),
    ['dashboard.background', app.dashboardBackground],
    ['drawer.background', app.drawer.background],
  ];
  const problems = await Promise.all(
    pictures.map(async ([path, picture]): Promise<AppFileProblem[]> => {
      if (picture === undefined) return [];
      try {
        await sharp(join('public', picture)).metadata();
        return [];
      } catch (error) {
        return [
          {
            path,
            message: `expected a PNG, JPEG, GIF or WebP picture, found public/${picture}, which is not one (${(error as Error).message})`,
          },
        ];
      }
    }),
  );
  return problems.flat();
}
