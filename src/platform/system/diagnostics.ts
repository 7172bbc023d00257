/**
 * The developer's diagnostic log. Everything the app prints for developers goes
 * through `debugPrint`, which prints in development builds only; tests replace the sink
 * to read what was printed.
 */
type Sink = (line: string) => void;

/** Development and test builds print; a production build prints nothing. */
const printsDebugLines = import.meta.env.MODE !== 'production';

let sink: Sink = printsDebugLines ? (line) => console.log(line) : () => {};
const warnedOnce = new Set<string>();

export function debugPrint(line: string): void {
  sink(line);
}

/** Prints a line only the first time it is asked for (for facilities a platform lacks). */
export function debugPrintOnce(line: string): void {
  if (warnedOnce.has(line)) return;
  warnedOnce.add(line);
  sink(line);
}

export function setDiagnosticSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
