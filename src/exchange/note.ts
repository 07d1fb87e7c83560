// A recent note: one entry of the history, about one card.
export interface TNote {
  id: string;
  Name: string;
  Title: string;
  Photo: string;
  Type: string;
  Time: string;
}

export const NOTE_FIELDS = ['id', 'Name', 'Title', 'Photo', 'Type', 'Time'] as const;
