// The engines the cross-engine tests run in: VELMORA_ENGINES (comma-separated), else all.
export const ENGINES = Object.freeze(['chromium', 'firefox', 'webkit']);

export function enginesWanted() {
  const named = process.env.VELMORA_ENGINES;
  if (!named) return [...ENGINES];
  const wanted = named
    .split(',')
    .map((name) => name.trim())
    .filter(Boolean);
  const unknown = wanted.filter((name) => !ENGINES.includes(name));
  if (unknown.length > 0) {
    throw new Error(`VELMORA_ENGINES: unknown ${unknown.join(', ')}; known: ${ENGINES.join(', ')}`);
  }
  return wanted;
}
