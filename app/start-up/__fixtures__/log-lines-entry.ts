// The entry of a production build made by a test: the logging code runs in a chunk of its own,
// as the app's state holders do, where the build renames what it may.
export async function logLinesOfAStateHolder(): Promise<string[]> {
  const { logLines } = await import('./log-lines-run');
  return logLines();
}

export async function otherNamesOfTheApp(): Promise<{ error: string; route: string; closed: string }> {
  const { otherNames } = await import('./log-lines-run');
  return otherNames();
}
