import './styles/base.css';
import './styles/transitions.css';
import './styles/screens.css';
import { isSimulated } from './platform';
import { mountSimulatorFrame } from './platform/sim/frame';
import './features';
import { startApp } from './shell/startup';
import { registerServiceWorker } from './shell/offline';

if (isSimulated) mountSimulatorFrame();
startApp();
registerServiceWorker();
