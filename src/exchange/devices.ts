// Pairing and unpairing the user's own Zorvet devices: the two prompts and the requests they send. The
// prompt stays open until the reply closes it; each tap of its button sends the request again.
import { hasCard } from '../model/card';
import { validators } from '../card/validators';
import { ToAdd } from '../pages/ToAdd';
import { Zorvet } from '../service/zorvet';
import { onTap } from '../shell/gestures';
import { state } from '../shell/profile';
import { putOnScreen } from '../shell/screen';
import { registerSetup } from '../shell/setup';
import { Show } from '../shell/stack';
import { makeInstance, newStamp } from '../shell/template';

type Prompt = 'Active' | 'Deactivate';

// serial: in any form; the prompt shows its display form.
function openPrompt(kind: Prompt, serial: string): void {
  putOnScreen(
    makeInstance(ToAdd.Pages ?? '', {
      fragments: { Zinfo: ToAdd[kind] ?? '' },
      stamp: newStamp(),
      values: { ZLink: validators.DeviceIdFormat(serial) },
    }),
  );
}

export function openActivation(serial: string): void {
  openPrompt('Active', serial);
}

export function openDeactivation(serial: string): void {
  openPrompt('Deactivate', serial);
}

const promptSerial = (button: Element): string =>
  validators.DeviceIdFormatClen(button.getAttribute('data-serial') ?? '');

export function installDevicePrompts(): void {
  onTap('ActivateDevice', (button) => {
    const card = state.me.Card;
    if (!hasCard(card)) return;
    Zorvet.api({ type: 'Active', CardId: card.id, DeviceID: promptSerial(button) });
  });

  onTap('DeactivateDevice', (button) => {
    Zorvet.api({ type: 'Deactivate', DeviceID: promptSerial(button) });
  });

  registerSetup('devicePrompt', (prompt) => Show(prompt.id, prompt));
}
