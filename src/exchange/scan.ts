// The scan prompt of the Tap Device button, as the stack sees it.
import { BackList, isShown } from '../shell/stack';

// The scan prompt is open (not already closing) and is the top of the stack, so `Back` closes it.
export function scanOnTop(): boolean {
  return isShown('ScanDevice') && BackList[BackList.length - 1] === 'ScanDevice';
}
