// The login's servers, first download and database, as the app uses them.
// The download's code is fetched when the first download starts, not with the
// login screen.
import { companyLogIn, getTerminalSettings, userLogIn } from '../services/apiConfig';
import { isNetworkFound } from '../services/commonFunctions';
import { getDatabase } from '../services/sqlLiteConfig/dbHelper';
import type { LoginServices } from './logInState';

const firstSync: LoginServices['firstSync'] = async (...args) => (await import('../services/syncFromOnline')).firstSync(...args);

export const appLoginServices: LoginServices = {
  isNetworkFound,
  companyLogIn,
  getTerminalSettings,
  userLogIn,
  firstSync,
  database: getDatabase,
};
