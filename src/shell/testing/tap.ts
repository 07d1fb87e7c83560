// Unit tests' finger: a touch that goes down and up on the spot, which the gestures read as a tap.
export function tap(element: Element | null): void {
  if (!element) throw new Error('nothing to tap');
  const at = {
    clientX: 5,
    clientY: 5,
    isPrimary: true,
    pointerId: 1,
    bubbles: true,
    button: 0,
    pointerType: 'touch',
  };
  element.dispatchEvent(new PointerEvent('pointerdown', at));
  element.dispatchEvent(new PointerEvent('pointerup', at));
}
