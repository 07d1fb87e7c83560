// The page's entry: the read of the kept session secret, every style sheet in cascade order, then the
// app's composition root.
import './platform/secret-read';
import './styles/base.css';
import './styles/transitions.css';
import './styles/screens.css';
import './styles/viewer.css';
import './styles/shell.css';
import './styles/account.css';
import './styles/offers.css';
import './styles/sideindex.css';
import './styles/searchbar.css';
import './styles/country.css';
import './styles/search.css';
import './styles/keypad.css';
import './styles/menu.css';
import './styles/recents.css';
import './styles/photos.css';
import './styles/cardforms.css';
import './styles/qrcode.css';
import './styles/owncard.css';
import './styles/contacts.css';
import { boot } from './app/boot';

void boot();
