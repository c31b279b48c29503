// Where a JSON text stops being JSON, told as a maker reads it: line and column, and what
// was wrong there. JSON.parse's own message names a character position at most.

/** Line and column (from 1) of a character offset. */
function lineAndColumn(source: string, offset: number): { line: number; column: number } {
  const before = source.slice(0, offset).split('\n');
  return { line: before.length, column: (before.at(-1)?.length ?? 0) + 1 };
}

/** Whether `prefix` could still begin valid JSON: it parses, or it only ran out early. */
function fineSoFar(prefix: string): boolean {
  try {
    JSON.parse(prefix);
    return true;
  } catch (error) {
    const message = (error as Error).message;
    const position = /at position (\d+)/.exec(message)?.[1];
    return /end of JSON input/.test(message) || Number(position) >= prefix.length;
  }
}

/** Where JSON.parse gave up: the first character no valid JSON could have there. */
function errorOffset(source: string): number {
  let [good, bad] = [0, source.length];
  while (bad - good > 1) {
    const middle = Math.floor((good + bad) / 2);
    if (fineSoFar(source.slice(0, middle))) good = middle;
    else bad = middle;
  }
  return bad - 1;
}

/** "line L, column C: not valid JSON: …" for the `error` JSON.parse threw on `source`. */
export function jsonSyntaxProblem(source: string, error: Error): string {
  const message = error.message;
  let offset = errorOffset(source);
  // A missing comma is noticed at the next value; the place to put it is after the last one.
  if (/^Expected ',' or/.test(message)) offset = source.slice(0, offset).trimEnd().length;
  const { line, column } = lineAndColumn(source, offset);
  const reason = /^Unexpected token/.test(message)
    ? `unexpected ${JSON.stringify(source.charAt(offset))}`
    : message.replace(/\s*\(line \d+ column \d+\)$/, '').replace(/,? in JSON at position \d+$/, '');
  return `line ${line}, column ${column}: not valid JSON: ${reason}`;
}
