// A recent note: one entry of the history, about one card.
import { isRecord } from './record';

export interface TNote {
  id: string;
  Name: string;
  Title: string;
  Photo: string;
  Type: string;
  Time: string;
}

export const NOTE_FIELDS = ['id', 'Name', 'Title', 'Photo', 'Type', 'Time'] as const;

export const NOTE_KINDS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'] as const;
export type NoteKind = (typeof NOTE_KINDS)[number];

export const isNoteKind = (value: string): value is NoteKind =>
  (NOTE_KINDS as readonly string[]).includes(value);

// Stored and received records are checked, never trusted: anything not shaped like a note is skipped.
export function isNote(value: unknown): value is TNote {
  return isRecord(value) && NOTE_FIELDS.every((field) => typeof value[field] === 'string');
}
