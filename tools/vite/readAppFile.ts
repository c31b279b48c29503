// Reading and checking the app file for the build and the tools: every problem named once,
// with where it is in the file, and the defaults filled in to make the app's data.
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';

import type { z } from 'zod';

import {
  type AppData,
  appFileSchema,
  type AppStation,
  DEFAULT_ARTWORK,
  isPicturePath,
} from '../../src/core/appFile.ts';
import { withoutByteOrderMark } from '../appFileText.mjs';
import { argb, colourScheme, slotColourList } from './colourScheme.ts';
import { jsonSyntaxProblem } from './jsonSyntax.ts';
import { dashboardRouteFor, stationRouteFor } from './routes.ts';

/** One problem with the app file: where, what was expected, what was found. */
export interface AppFileProblem {
  readonly path: string;
  readonly message: string;
}

/** The app file cannot be built; `message` is what the maker reads, once, with no trace. */
export class AppFileError extends Error {
  constructor(
    readonly file: string,
    readonly problems: readonly AppFileProblem[],
  ) {
    const lines = problems.map((problem) =>
      problem.path ? `  ${problem.path}: ${problem.message}` : `  ${problem.message}`,
    );
    const count = problems.length === 1 ? 'a problem' : `${problems.length} problems`;
    super(`${file} has ${count}:\n${lines.join('\n')}`);
    this.name = 'AppFileError';
  }
}

function pathText(path: readonly PropertyKey[]): string {
  return path
    .map((key, index) =>
      typeof key === 'number'
        ? `[${key}]`
        : /^[A-Za-z_$][\w$]*$/.test(String(key))
          ? `${index === 0 ? '' : '.'}${String(key)}`
          : `[${JSON.stringify(String(key))}]`,
    )
    .join('');
}

function found(input: unknown): string {
  if (input === undefined) return 'nothing';
  const shown = JSON.stringify(input);
  return shown.length > 60 ? `${shown.slice(0, 57)}…` : shown;
}

function parseJson(source: string, file: string): unknown {
  try {
    return JSON.parse(source);
  } catch (error) {
    throw new AppFileError(file, [
      { path: '', message: jsonSyntaxProblem(source, error as Error) },
    ]);
  }
}

function schemaProblems(result: z.ZodError): AppFileProblem[] {
  return result.issues.flatMap((issue): AppFileProblem[] => {
    if (issue.code === 'unrecognized_keys') {
      return issue.keys.map((key) => ({
        path: pathText([...issue.path, key]),
        message: 'not a field the app file has (check its spelling)',
      }));
    }
    const input = (issue as { input?: unknown }).input;
    const message =
      issue.code === 'invalid_type' && !issue.message.startsWith('expected')
        ? `expected ${issue.expected}`
        : issue.message;
    return [{ path: pathText(issue.path), message: `${message}, found ${found(input)}` }];
  });
}

/** Whether `path` is `dir` or inside it. */
const isInside = (path: string, dir: string) => path === dir || path.startsWith(`${dir}${sep}`);

/**
 * The pictures the file names that are not files under `publicDir`, read from the JSON as it
 * is. Only paths the schema takes are looked for (it names the others), and a symbolic link
 * counts where it leads.
 */
function pictureProblems(json: unknown, publicDir: string): AppFileProblem[] {
  const app = (json ?? {}) as {
    stations?: ({ artwork?: unknown } | null)[];
    dashboard?: { background?: unknown };
    drawer?: { background?: unknown };
  };
  const stations = Array.isArray(app.stations) ? app.stations : [];
  const pictures: [string, unknown][] = [
    ...stations.map((station, index): [string, unknown] => [
      `stations[${index}].artwork`,
      station?.artwork,
    ]),
    ['dashboard.background', app.dashboard?.background],
    ['drawer.background', app.drawer?.background],
  ];
  const root = realpathSync(publicDir);
  return pictures.flatMap(([path, image]): AppFileProblem[] => {
    if (!isPicturePath(image)) return [];
    const file = join(publicDir, image);
    if (!existsSync(file)) {
      return [{ path, message: `expected a picture under public/, found no file public/${image}` }];
    }
    return isInside(realpathSync(file), root)
      ? []
      : [
          {
            path,
            message: `expected a picture under public/, found public/${image}, which leads outside it`,
          },
        ];
  });
}

/** Checks the app file's text and derives what the build needs; throws an AppFileError. */
export function parseAppFile(
  source: string,
  file: string,
  { publicDir }: { publicDir?: string } = {},
): AppData {
  const json = parseJson(withoutByteOrderMark(source), file);
  const result = appFileSchema.safeParse(json, { reportInput: true });
  // Missing pictures are told with the rest, so one build names every problem.
  const missing = publicDir === undefined ? [] : pictureProblems(json, publicDir);
  if (!result.success) {
    throw new AppFileError(file, [...schemaProblems(result.error), ...missing]);
  }
  const app = result.data;
  const problems: AppFileProblem[] = [...missing];

  const stations = app.stations.map((station): AppStation => {
    const route = station.route ?? stationRouteFor(station.title);
    return {
      title: station.title,
      route,
      artwork: station.artwork ?? DEFAULT_ARTWORK,
      links: station.links.map((entry) => (typeof entry === 'string' ? { url: entry } : entry)),
      ...(station.titleEncoding !== undefined && { titleEncoding: station.titleEncoding }),
    };
  });
  const seen = new Map<string, number>();
  stations.forEach((station, index) => {
    const earlier = seen.get(station.route);
    if (earlier !== undefined) {
      problems.push({
        path: `stations[${index}].route`,
        message: `expected a route of its own, found ${station.route}, the route of stations[${earlier}] (give one of them a "route")`,
      });
    }
    seen.set(station.route, index);
  });

  if (problems.length > 0) throw new AppFileError(file, problems);

  const appScheme = colourScheme(app.colours, undefined);
  const drawerScheme = colourScheme(app.drawer?.colours ?? {}, appScheme);
  return {
    name: app.name,
    shortName: app.shortName ?? app.name,
    description: app.description,
    version: app.version,
    buildNumber: app.buildNumber,
    ...(app.androidSigningFingerprints !== undefined && {
      androidSigningFingerprints: app.androidSigningFingerprints,
    }),
    dashboardRoute: app.dashboard?.route ?? dashboardRouteFor(app.name),
    ...(app.dashboard?.background !== undefined && {
      dashboardBackground: app.dashboard.background,
    }),
    drawer: {
      title: app.drawer?.title ?? app.name,
      subtitle: app.drawer?.subtitle ?? '',
      ...(app.drawer?.background !== undefined && { background: app.drawer.background }),
      headerBand: app.drawer?.headerBand ?? 0.4,
    },
    theme: {
      app: appScheme,
      appTextColours: slotColourList(appScheme.onBackgroundColor, app.colours.textStyles),
      card: {
        background: app.colours.card ? argb(app.colours.card) : appScheme.surfaceColor,
        border: app.colours.cardBorder ? argb(app.colours.cardBorder) : appScheme.brandVariant,
      },
      drawer: drawerScheme,
      drawerTextColours: slotColourList(
        drawerScheme.onSurfaceColor,
        app.drawer?.colours?.textStyles,
      ),
    },
    privacyNotice: {
      title: app.privacyNotice.title,
      body: Buffer.from(app.privacyNotice.html, 'utf8').toString('base64'),
    },
    ratePromptMessage: app.ratePrompt.message,
    songSearch: app.songSearch ?? [],
    stations,
    services: { appId: app.appId, ...app.services },
  };
}

/** The app file the build reads: VELMORA_APP, else config/app.json. */
export function appFilePath(
  env: Readonly<Record<string, string | undefined>> = process.env,
): string {
  return resolve(env.VELMORA_APP ?? 'config/app.json');
}

/** Reads and checks an app file; a file that cannot be read is an AppFileError too. */
export function readAppFile(file: string, options: { publicDir?: string } = {}): AppData {
  // Named as the maker would type it.
  const shown = relative(process.cwd(), file);
  const name = shown && !shown.startsWith('..') ? shown : file;
  let source: string;
  try {
    source = readFileSync(file, 'utf8');
  } catch (error) {
    throw new AppFileError(name, [
      { path: '', message: `cannot be read: ${(error as Error).message}` },
    ]);
  }
  return parseAppFile(source, name, options);
}
