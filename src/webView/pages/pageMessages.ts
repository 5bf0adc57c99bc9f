/**
 * A message a script of the app's posted in the page, if it carries the key and names its kind;
 * nothing else a page posts gets through.
 */
export function readPageMessage(
  data: string,
  key: string,
): ({ kind: string } & Record<string, unknown>) | undefined {
  try {
    const message: unknown = JSON.parse(data);
    if (typeof message !== 'object' || message === null) return undefined;
    const fields = message as Record<string, unknown>;
    return fields.key === key && typeof fields.kind === 'string'
      ? (fields as { kind: string } & Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
