// The start-up signal: work that arrives before start-up finished (inbound links) waits for it, so it
// acts on the loaded profile and a screen stack to work on.
let started = false;
const waiting: (() => void)[] = [];

export function whenStarted(action: () => void): void {
  if (started) action();
  else waiting.push(action);
}

export function isStarted(): boolean {
  return started;
}

export function markStarted(): void {
  started = true;
  waiting.splice(0).forEach((action) => action());
}
