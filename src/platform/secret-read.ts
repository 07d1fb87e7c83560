// Imported first by the page's entry: the kept session secret is being read while the rest of the
// app's modules are still evaluated.
import { startSecretRead } from './credentials';

startSecretRead();
