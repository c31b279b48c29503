import { type Context, useContext } from 'react';

/** Reads a context that its provider must have set; a view outside it is a wiring fault. */
export function useProvided<T>(context: Context<T | null>, hookName: string): T {
  const value = useContext(context);
  if (value === null) throw new Error(`${hookName} outside its provider`);
  return value;
}
