import { createNewAccount, login, logout } from './handlers/account';
import { saveCard } from './handlers/card';
import { confirmCode, sendConfirmation } from './handlers/confirm';
import { activate, deactivate, updateMenu } from './handlers/devices';
import { lookupByCardid, lookupByDeviceid, lookupByPhoneid } from './handlers/lookup';
import { callCustomerService, saveC, savePhotos } from './handlers/misc';
import { recent } from './handlers/recent';
import { search } from './handlers/search';
import type { Handler } from './context';

/** Every request type the service answers, by its "type" field. */
export const CATALOGUE: ReadonlyMap<string, Handler> = new Map<string, Handler>([
  ['Login', login],
  ['Logout', logout],
  ['CreateNewAccount', createNewAccount],
  ['SendConfirmation', sendConfirmation],
  ['ConfirmCode', confirmCode],
  ['CallCustomerService', callCustomerService],
  ['Recent', recent],
  ['Search', search],
  ['lookupByCardid', lookupByCardid],
  ['lookupByPhoneid', lookupByPhoneid],
  ['lookupByDeviceid', lookupByDeviceid],
  ['SaveCard', saveCard],
  ['SaveC', saveC],
  ['UpdateMenu', updateMenu],
  ['Active', activate],
  ['Deactivate', deactivate],
  ['SavePhotos', savePhotos],
]);
