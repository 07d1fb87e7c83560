// The card record on the wire, shared by the app and the service: its fields in the order the service
// sends them, and the kinds of value each holds. Every other list of card fields is derived from this one.
export const CARD_FIELDS = [
  'id',
  'Photo',
  'Name',
  'Title',
  'Phone',
  'Message',
  'Email',
  'FrontFace',
  'BackFace',
  'Descriptions',
  'Website',
  'Facebook',
  'MyStore',
  'Youtube',
  'Address',
  'Twitter',
  'Instagram',
  'Snapchat',
  'SoundCloud',
  'Link',
  'AddressText',
  'AddressPointer',
  'Views',
] as const;

export type CardField = (typeof CARD_FIELDS)[number];

// Whether the card holder takes text messages.
export type CardFlagField = 'Message';
// How often the card was looked at; counted by the service.
export type CardCountField = 'Views';
export type CardTextField = Exclude<CardField, CardFlagField | CardCountField>;

export const CARD_TEXT_FIELDS = CARD_FIELDS.filter(
  (field): field is CardTextField => field !== 'Message' && field !== 'Views',
);

// The fields that hold a link to another site; each names the kind of link that fills it.
export const LINK_FIELDS = [
  'Website',
  'Facebook',
  'MyStore',
  'Youtube',
  'Twitter',
  'Instagram',
  'Snapchat',
  'SoundCloud',
  'Link',
] as const satisfies readonly CardTextField[];

export type LinkKind = (typeof LINK_FIELDS)[number];

// The recent note that announces a new link, by the kind (and card field) it fills.
export const LINK_NOTE_KINDS: Record<LinkKind, string> = {
  Website: 'E',
  Facebook: 'F',
  MyStore: 'G',
  Youtube: 'H',
  Twitter: 'J',
  Instagram: 'K',
  Snapchat: 'L',
  SoundCloud: 'M',
  Link: 'N',
};

// The card record as the service sends it. Every field received is kept, in the order received, and sent
// back whole; readers treat the empty text, null and a missing field alike as not set.
export type CardRecord = { [F in CardTextField]?: string } & {
  Message?: boolean;
  Views?: number;
  [field: string]: unknown;
};
