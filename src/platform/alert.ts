// Modal system alert.
export interface Alerter {
  /** Shows a modal alert with the text and one button; returns at once. */
  alert(text: string): void;
}

export function createWebAlerter(): Alerter {
  return { alert: (text) => window.alert(text) };
}
