// What the app hands the phone (opened addresses, alerts, shares), kept to be read back, and the
// phone's identifier.
import type { Alerter } from '../alert';
import type { DeviceIdentity } from '../deviceid';
import type { Opener } from '../opener';
import type { ShareContent, ShareSheet } from '../share';
import type { SimulatedPart } from './simulator';

interface SystemServices {
  opener: Opener;
  shareSheet: ShareSheet;
  alerter: Alerter;
  deviceId: DeviceIdentity;
}

export function simulatedSystem(): SimulatedPart<
  SystemServices,
  'opened' | 'alerts' | 'shares' | 'setDeviceId'
> {
  // The controls return these three lists by reference, so entries have to be pushed into them;
  // replacing a list would leave readers of the control with the old one.
  const opened: string[] = [];
  const alerts: string[] = [];
  const shares: ShareContent[] = [];
  let deviceId = 'SIM-0000-0000-0001';
  return {
    services: {
      opener: { open: (address) => void opened.push(address) },
      shareSheet: { share: async (content) => void shares.push({ ...content }) },
      alerter: { alert: (text) => void alerts.push(text) },
      deviceId: { get: async () => deviceId },
    },
    controls: {
      opened,
      alerts,
      shares,
      // The get service reads the variable when called, so a new text shows from the next call on,
      // while one already handed out stays as it was.
      setDeviceId: (text) => {
        deviceId = text;
      },
    },
  };
}
