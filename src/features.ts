// Every feature module that registers setup actions for its screens.
export {};
import './exchange/viewer';
import './exchange/nfc';
