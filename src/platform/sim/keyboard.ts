// Simulated soft keyboard: shown with a height, or hidden with 0.
import type { Keyboard } from '../keyboard';
import { Listeners } from '../listeners';
import type { SimulatedPart } from './simulator';

export function simulatedKeyboard(web: Keyboard): SimulatedPart<{ keyboard: Keyboard }, 'keyboard'> {
  const shows = new Listeners<number>();
  const hides = new Listeners<void>();
  return {
    services: {
      keyboard: {
        ...web,
        // Replaces the `web` handlers of the same name, so only the control below reaches the app.
        onShow: (handler) => shows.add(handler),
        onHide: (handler) => hides.add(() => handler()),
      },
    },
    controls: {
      // 300 reports a keyboard 300 pixels high; 0 or less reports it hidden. Repeated calls are
      // passed on each time.
      keyboard: (heightPx) => (heightPx > 0 ? shows.emit(heightPx) : hides.emit()),
    },
  };
}
