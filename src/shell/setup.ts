// Setup actions: named functions that give an instance its behaviour. Markup refers to them by name
// in a `data-setup` attribute; nothing in markup is ever run as code.
export type SetupAction = (element: HTMLElement) => void;

const registry = new Map<string, SetupAction>();

export function registerSetup(name: string, action: SetupAction): void {
  registry.set(name, action);
}

// Runs the setup actions of every element under (and including) the roots, in document order.
export function runSetups(roots: Element[]): void {
  for (const root of roots) {
    const marked = [root, ...root.querySelectorAll('[data-setup]')].filter(
      (el): el is HTMLElement => el instanceof HTMLElement && el.hasAttribute('data-setup'),
    );
    for (const element of marked) {
      for (const name of (element.dataset.setup ?? '').split(/\s+/).filter(Boolean)) {
        const action = registry.get(name);
        if (!action) {
          console.warn('no setup action', name);
          continue;
        }
        try {
          action(element);
        } catch (error) {
          // One broken action must not leave the rest of the screen without behaviour.
          console.error('setup action failed', name, error);
        }
      }
    }
  }
}
