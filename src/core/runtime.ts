import type { Container } from '../platform/container';

/** The container the app runs on, chosen once at start (main.ts) or per test (test-utils). */
let current: Container | undefined;

export function setContainer(container: Container): void {
  current = container;
}

export function platform(): Container {
  if (!current) throw new Error('No container: call setContainer() at start-up, or use the screen harness in tests.');
  return current;
}
