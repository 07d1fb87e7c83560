// The card record as the service sends it. Every field received is kept, in the order received,
// and sent back whole; readers treat the empty text, null and a missing field alike as not set.
export interface CardRecord {
  id?: string;
  Photo?: string;
  Name?: string;
  Title?: string;
  Phone?: string;
  Message?: boolean;
  Email?: string;
  FrontFace?: string;
  BackFace?: string;
  Descriptions?: string;
  Website?: string;
  Facebook?: string;
  MyStore?: string;
  Youtube?: string;
  Address?: string;
  Twitter?: string;
  Instagram?: string;
  Snapchat?: string;
  SoundCloud?: string;
  Link?: string;
  AddressText?: string;
  AddressPointer?: string;
  Views?: number;
  [field: string]: unknown;
}

export interface AccountRecord {
  Photo?: string;
  Name?: string;
  Title?: string;
  Email?: string;
}

export function hasCard(card: CardRecord | undefined): card is CardRecord & { id: string } {
  return !!card && typeof card === 'object' && Object.hasOwn(card, 'id');
}
