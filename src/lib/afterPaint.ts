/**
 * Runs `task` once the next frame has been drawn. For work a tap sets off that the screen it
 * opens does not wait for (a history entry, a visit recorded with the service), so the screen
 * is drawn first. Tasks run in the order they were given.
 */
export function afterPaint(task: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(task, 0);
    return;
  }
  requestAnimationFrame(() => setTimeout(task, 0));
}
