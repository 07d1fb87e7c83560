// Small text helpers of the card: the dash insertion of serial display forms, digit extraction, and the
// stored encoding of a card's note (kept with the wire formats, as the service reads it too).

export function insertDash(text: string, position: number): string {
  return text.slice(0, position) + '-' + text.slice(position);
}

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export { decodeNote, encodeNote, wellFormed } from '../../protocol/note-text';
