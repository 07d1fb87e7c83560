// Modal system alert.
export interface Alerter {
  alert(text: string): void;
}

export function createWebAlerter(): Alerter {
  return { alert: (text) => window.alert(text) };
}
