// System opener: hands tel:, sms:, mailto: and web addresses to the phone, outside the app.
export interface Opener {
  /** Hands a tel:, sms:, mailto: or web address to the phone, outside the app. */
  open(address: string): void;
}

export function createWebOpener(): Opener {
  return {
    open(address) {
      window.open(address, '_blank', 'noopener');
    },
  };
}
