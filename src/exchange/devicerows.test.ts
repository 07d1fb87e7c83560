/*
 * Checks the menu's device rows by what a browser makes of them rather than by their raw markup.
 * Lists of devices go through deviceRows and JsonToHtml into a detached element, and the tests
 * compare the attributes and texts read back. Hostile or missing field values are checked the same
 * way, with an element count to reveal markup that came alive.
 */
import { describe, expect, it } from 'vitest';
import { JsonToHtml } from '../shell/escape';
import type { DeviceRecord } from '../model/device';
import { deviceRows } from './devicerows';

// The rows as the menu shows them, read back from their markup.
function shown(devices: DeviceRecord[]) {
  const holder = document.createElement('div');
  holder.innerHTML = JsonToHtml(deviceRows(devices));
  return [...holder.querySelectorAll('.SelectDevice')].map((row) => ({
    D: row.getAttribute('D'),
    name: row.querySelector('.DeviceName')?.textContent,
    serial: row.querySelector('.DeviceSerial')?.textContent,
    taps: row.querySelector('.DeviceTapCount')?.textContent,
    elements: row.querySelectorAll('*').length,
  }));
}

describe('device rows', () => {
  it('lists the last device first, numbered by its place in the list', () => {
    const rows = shown([
      { id: '1111222233334444', Type: 'Tag', Taps: 2 },
      { id: '4165795615623', Type: 'Card', Taps: 0 },
    ]);
    // The element count depends on the template, so it is dropped here. Numbering happens before
    // the reversal: the second of two devices comes first yet stays "Device 2".
    expect(rows.map(({ elements: _, ...row }) => row)).toEqual([
      {
        D: '4165795615623',
        name: 'Device 2 - Type: Card',
        serial: 'Serial Number: 4165-7956-1562-3',
        taps: '0',
      },
      {
        D: '1111222233334444',
        name: 'Device 1 - Type: Tag',
        serial: 'Serial Number: 1111-2222-3333-4444',
        taps: '2',
      },
    ]);
  });

  it('is empty for no devices', () => {
    expect(deviceRows([])).toBe('');
  });

  // Taken while the suite is being collected, because the table below needs it as the expected
  // count.
  const plain = shown([{ id: '1111222233334444', Type: 'Tag', Taps: 1 }])[0]?.elements;

  it.each<[string, DeviceRecord, Partial<ReturnType<typeof shown>[number]>]>([
    [
      'markup in Type',
      { id: '1111222233334444', Type: '<img src=x onerror=alert(1)>"&quot;', Taps: 1 },
      { name: 'Device 1 - Type: <img src=x onerror=alert(1)>"&quot;', elements: plain },
    ],
    [
      'a huge Taps',
      { id: '1111222233334444', Type: 'Tag', Taps: 1e300 },
      { taps: '1e+300', elements: plain },
    ],
    ['no Taps and no Type', { id: '1111222233334444' }, { name: 'Device 1 - Type: ', taps: '0' }],
    [
      'a serial holding a quote',
      { id: '1" data-x="y', Type: 'Tag', Taps: 1 },
      { D: '1" data-x="y', elements: plain },
    ],
  ])('shows %s as text', (_, device, expected) => {
    // Only the fields a case lists are compared.
    expect(shown([device])[0]).toMatchObject(expected);
  });
});
