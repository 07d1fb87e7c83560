import './styles/base.css';
import './styles/transitions.css';
import './styles/screens.css';
import { isSimulated } from './platform';
import { mountSimulatorFrame } from './platform/sim/frame';
import './features';
import { mountIcons } from './shell/icons';
import { startApp } from './shell/startup';
import { hideBrokenPictures, registerServiceWorker } from './shell/offline';

mountIcons();
if (isSimulated) mountSimulatorFrame();
startApp();
hideBrokenPictures();
registerServiceWorker();
