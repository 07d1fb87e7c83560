// A Zorvet device paired with the user's card, as the service sends it; unknown fields are kept.
export interface DeviceRecord {
  id: string;
  Type?: string;
  Taps?: number;
  Active?: boolean;
  [field: string]: unknown;
}
