/** The debug log: one plain-text line per call. */
export type Logger = (line: string) => void;

export const consoleLogger: Logger = (line) => {
  console.info(line);
};

/** The text of a failure, as log lines show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
