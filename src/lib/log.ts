export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A handler for a step that nobody waits for: the failure goes to the debug log. */
export function logFailure(step: string): (error: unknown) => void {
  return (error) => console.log(`${step} failed: ${errorText(error)}`);
}
