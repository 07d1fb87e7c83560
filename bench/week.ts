// The benchmarks' work: a stored week of notes, every day full, each note distinct by its `Time`.
import { windowKeys } from '../src/model/days';
import type { TNote } from '../src/model/note';

const KINDS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J', 'K', 'L', 'M', 'N'];

export function week(perDay: number, photoBase: string, now = new Date()): Record<string, TNote[]> {
  const recents: Record<string, TNote[]> = {};
  for (const [day, key] of windowKeys(now).entries()) {
    recents[key] = Array.from({ length: perDay }, (_, i) => ({
      id: String(1000000000 + ((day * perDay + i) % 500)),
      Name: `Person ${day}-${i} & <Co>`,
      Title: i % 3 ? 'Coffee Roaster' : 'Product "Designer"',
      Photo: `${photoBase}/photo/05/p${i % 40}.jpg`,
      Type: KINDS[i % KINDS.length] ?? 'A',
      Time: String(Number(key) + i * 1000),
    }));
  }
  return recents;
}

// The stored profile of a guest who accepted the terms and kept that week.
export function storedProfile(recents: Record<string, TNote[]>): string {
  return JSON.stringify({ Login: false, Id: 'Gest', Country: 'US', RecentKeys: ['US'], Recents: recents });
}
