// Entry points of features that are not in the app yet: they do no harm and say so in the log.
export function notYetAvailable(feature: string): void {
  console.info(`${feature}: not available in this version yet`);
}
