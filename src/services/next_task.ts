/** Settles in a task of its own, once the page has handled what came meanwhile (a tap, a frame to draw). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
