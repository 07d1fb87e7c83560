// The kinds of outside link the app recognises, named like the card field that each fills.
export type LinkKind =
  | 'Website'
  | 'Facebook'
  | 'MyStore'
  | 'Youtube'
  | 'Twitter'
  | 'Instagram'
  | 'Snapchat'
  | 'SoundCloud'
  | 'Link';
