// Every feature module that registers setup actions for its screens.
import './exchange/viewer';
import './exchange/nfc';
