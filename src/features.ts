// Every feature module that registers setup actions for its screens.
import './exchange/viewer';
import './exchange/nfc';
import './exchange/devices';
import './exchange/typeserial';
import './exchange/addlink';
