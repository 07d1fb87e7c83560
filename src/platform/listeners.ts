// Listeners of a platform event: every `on…` registration returns the function that removes it again.
export type Unsubscribe = () => void;

export class Listeners<T> {
  private readonly handlers: ((value: T) => void)[] = [];

  add(handler: (value: T) => void): Unsubscribe {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.indexOf(handler);
      if (at !== -1) this.handlers.splice(at, 1);
    };
  }

  // Handlers added or removed while one runs take effect from the next event.
  emit(value: T): void {
    for (const handler of [...this.handlers]) handler(value);
  }
}
