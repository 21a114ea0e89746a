// Log lines that describe a drawing wait until the screen has been drawn: with an inspector
// attached, writing a line costs more than drawing the row it tells of.

const waiting: unknown[][] = [];

function flush(): void {
  for (const line of waiting.splice(0)) console.log(...line);
}

/** Logs `line` once the screen has been painted, in the order the lines came. */
export function logAfterDrawing(...line: unknown[]): void {
  if (waiting.push(line) > 1) return;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush));
  else setTimeout(flush);
}

/** Compact JSON for the log; a value that JSON cannot carry is written as text instead. */
export function compactJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
