// Simulated lifecycle: ready (held back with "&hold" until `platformReady`), back, pause and resume.
import type { Lifecycle } from '../lifecycle';
import { Listeners } from '../listeners';
import type { SimulatedPart } from './simulator';

export function simulatedLifecycle(
  web: Lifecycle,
  hold: boolean,
): SimulatedPart<{ lifecycle: Lifecycle }, 'platformReady' | 'back' | 'pause' | 'resume'> {
  const ready = new Listeners<void>();
  const backs = new Listeners<void>();
  const pauses = new Listeners<void>();
  const resumes = new Listeners<void>();
  let readyFired = false;
  const fireReady = () => {
    // Ready happens once, though several callers may lead here: the control and each `web.onReady`
    // registration below.
    if (readyFired) return;
    readyFired = true;
    ready.emit();
  };
  return {
    services: {
      lifecycle: {
        onReady(handler) {
          // Added before `web` is asked, so the handler is already listed should ready fire at
          // once. One that subscribes after ready is called directly, since `ready` will not emit
          // again. With `hold`, only `platformReady` fires it.
          const unsubscribe = ready.add(handler);
          if (readyFired) handler();
          else if (!hold) web.onReady(fireReady);
          return unsubscribe;
        },
        onBack: (handler) => backs.add(handler),
        onPause: (handler) => pauses.add(handler),
        onResume: (handler) => resumes.add(handler),
      },
    },
    controls: {
      platformReady: fireReady,
      back: () => backs.emit(),
      pause: () => pauses.emit(),
      resume: () => resumes.emit(),
    },
  };
}
