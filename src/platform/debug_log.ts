/** One line per failure, a fixed prefix followed by the error's text. */
export type DebugLog = (line: string) => void;

let sink: DebugLog = (line) => console.debug(line);

export function debugLog(line: string): void {
  try {
    sink(line);
  } catch {
    // logging must never throw at a caller
  }
}

/** Formats an unknown error as its message text, the way every failure line shows it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Tests replace the sink to read what was logged; returns a restore function. */
export function setDebugLogSink(next: DebugLog): () => void {
  const prev = sink;
  sink = next;
  return () => {
    sink = prev;
  };
}
