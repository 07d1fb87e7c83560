// Notices that stand for three seconds over every screen (bottom ones stack upward, top ones downward),
// the network indicator along the bottom edge, and the loading display of the history list.
import { NoteType } from '../pages/NoteType';
import { platform } from '../platform';
import { announce } from './announce';
import { appRoot, byId, putOnScreen, replaceContent } from './screen';
import { registerSetup } from './setup';
import { Close, Open } from './stack';
import { makeInstance, newStamp } from './template';

export type NoticeKind = 'MsgB' | 'MsgT';

export const NOTICE_BASE = 56;
export const NOTICE_STEP = 44;
export const NOTICE_LIFE_MS = 3000;
// A notice line's height, and the room it keeps from the control it clears.
const NOTICE_HEIGHT = 40;
const NOTICE_CLEARANCE = 8;

// Offset of the newest visible notice of each kind from its edge; the base when none is shown.
const counters: Record<NoticeKind, number> = { MsgB: NOTICE_BASE, MsgT: NOTICE_BASE };

export function noticeCounter(kind: NoticeKind): number {
  return counters[kind];
}

const look = {
  MsgB: { edge: 'bottom', show: 'ShowMsgDown', hide: 'HideMsgDown' },
  MsgT: { edge: 'top', show: 'ShowMsgUp', hide: 'HideMsgUp' },
} as const;

export interface Band {
  // Distances from the bottom edge of the app, in pixels.
  bottom: number;
  top: number;
}

// A bottom notice at `offset` that would cover the control just pressed goes above it instead, so the
// control and what it shows stay in sight.
export function offsetClearOf(offset: number, control: Band | null): number {
  if (!control) return offset;
  const overlaps = offset < control.top && offset + NOTICE_HEIGHT > control.bottom;
  return overlaps ? Math.ceil(control.top + NOTICE_CLEARANCE) : offset;
}

// What was pressed last, by finger, mouse or key: a control, a menu item or a list row.
const PRESSABLE = '[role="button"], button, a[href], input, .clickable, .highLight';
let lastPressed: Element | null = null;

function notePress(target: EventTarget | null): void {
  lastPressed = target instanceof Element ? target.closest(PRESSABLE) : null;
}

function pressedBand(): Band | null {
  const control = lastPressed;
  if (!control?.isConnected || control.closest('[slide="Close"]')) return null;
  const box = control.getBoundingClientRect();
  if (box.height === 0) return null;
  const edge = appRoot().getBoundingClientRect().bottom;
  return { bottom: edge - box.bottom, top: edge - box.top };
}

function show(kind: NoticeKind, text: string): void {
  const template = NoteType[kind];
  if (!template) return;
  counters[kind] += NOTICE_STEP;
  if (kind === 'MsgB') counters.MsgB = offsetClearOf(counters.MsgB, pressedBand());
  putOnScreen(
    makeInstance(template, { stamp: newStamp(), values: { ZBottom: counters[kind], ZText: text } }),
  );
  announce(text);
}

export function MsgB(text: string): void {
  show('MsgB', text);
}

export function MsgT(text: string): void {
  show('MsgT', text);
}

function offsetOf(notice: HTMLElement, edge: 'bottom' | 'top'): number {
  const value = Number.parseFloat(notice.style[edge]);
  return Number.isFinite(value) ? value : NOTICE_BASE;
}

// Three seconds are up: the whole column of this kind steps toward the edge, and this one leaves.
function expire(kind: NoticeKind, notice: HTMLElement, stamp: string): void {
  const { edge, hide } = look[kind];
  for (const other of document.querySelectorAll<HTMLElement>(`.${kind}`)) {
    other.style[edge] = `${offsetOf(other, edge) - NOTICE_STEP}px`;
  }
  // The next one goes above the highest that stays, which a lifted notice may have left uneven.
  const staying = [...document.querySelectorAll<HTMLElement>(`.${kind}`)].filter(
    (other) => other !== notice && other.getAttribute('slide') !== 'Close',
  );
  counters[kind] = Math.max(NOTICE_BASE, ...staying.map((other) => offsetOf(other, edge)));
  if (!notice.isConnected) return;
  Open(`MsgI${stamp}`, 'HideFade');
  Close(notice.id, hide);
}

function setUpNotice(notice: HTMLElement): void {
  const kind = notice.dataset.kind;
  if (kind !== 'MsgB' && kind !== 'MsgT') return;
  const stamp = notice.dataset.stamp ?? '';
  const { edge, show: showing } = look[kind];
  notice.style[edge] = `${Number(notice.dataset.offset) || NOTICE_BASE}px`;
  Open(notice.id, showing);
  Open(`MsgI${stamp}`, 'ShowFade');
  setTimeout(() => expire(kind, notice, stamp), NOTICE_LIFE_MS);
}

// Notices position themselves and expire by this setup action; installed once at start-up.
export function installNotices(): void {
  registerSetup('notice', setUpNotice);
  document.addEventListener('pointerdown', (event) => notePress(event.target), true);
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Enter' || event.key === ' ') notePress(event.target);
    },
    true,
  );
}

export function checkConnection(): void {
  byId('NetStatus')?.classList.toggle('Offline', !platform.network.isOnline());
}

// Upload progress of the current request body; an unknown or empty total leaves the width as it is.
export function showUploadProgress(sent: number, total: number): void {
  if (!(total > 0) || !Number.isFinite(sent)) return;
  const share = Math.trunc((sent / total) * 100);
  const bar = byId('NetStatus');
  if (bar) bar.style.width = `${Math.min(100, Math.max(0, share))}%`;
}

let RecentLoading: ReturnType<typeof setTimeout> | null = null;

// The history list shows the loading animation from the next turn on, unless a reply came first.
export function showRecentLoading(): void {
  cancelRecentLoading();
  RecentLoading = setTimeout(() => {
    RecentLoading = null;
    const list = byId('RecentsHtml');
    if (list) replaceContent(list, makeInstance(NoteType.Loading ?? ''));
  }, 0);
}

export function cancelRecentLoading(): void {
  if (RecentLoading !== null) clearTimeout(RecentLoading);
  RecentLoading = null;
}
