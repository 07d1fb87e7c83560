// The typed failure of a platform service that this phone or browser does not offer, or does not let the
// app use: callers tell it apart from a service that tried and failed. Its message is the short reason
// the app has always logged (for NFC "NO_NFC").
export type Capability = 'nfc' | 'contacts' | 'locator';

export class PlatformUnavailable extends Error {
  override readonly name = 'PlatformUnavailable';

  constructor(
    readonly capability: Capability,
    reason: string,
  ) {
    super(reason);
  }
}
