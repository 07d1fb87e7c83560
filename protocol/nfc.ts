// The NFC reader's state as the app keeps it in the profile ("NFC" field) and sends it with a new account.
export const NFC_STATES = ['NFC_ENABLED', 'NFC_DISABLED', 'NO_NFC'] as const;

export type NfcState = (typeof NFC_STATES)[number];
