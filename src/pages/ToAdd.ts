// Overlays that slide up from the bottom: the NFC scan prompt (the add-link and device prompts join it
// with their features).
import { escaped } from '../shell/escape';

export const ToAdd: Record<string, string> = {
  ScanDevice: escaped`<div id="ScanDevice" class="Screen Modal" data-setup="scanDevice">
    <div id="ScanDeviceShadow" class="Backdrop Shadow"></div>
    <div id="ScanDeviceBox" class="BottomBox ScanBox">
    <div class="ScanReady">Ready To Scan</div>
    <div class="ScanIcons"><div id="watingSacn" class="ScanWaiting"><svg class="icon ScanBounce"><use href="#icon-Zorvet"></use></svg></div>
    <div id="doneScan" class="ScanDone"><svg class="icon"><use href="#icon-Check"></use></svg></div></div>
    <div class="ScanHint">Scan Zorvet Device</div>
    <div class="BoxButton ScanCancel Back clickable">Cancel</div></div></div>`,
};
