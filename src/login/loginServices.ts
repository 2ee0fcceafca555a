// The login's servers, first download and database, as the app uses them.
import { companyLogIn, getTerminalSettings, userLogIn } from '../services/apiConfig';
import { isNetworkFound } from '../services/commonFunctions';
import { getDatabase } from '../services/sqlLiteConfig/dbHelper';
import { firstSync } from '../services/syncFromOnline';
import type { LoginServices } from './logInState';

export const appLoginServices: LoginServices = {
  isNetworkFound,
  companyLogIn,
  getTerminalSettings,
  userLogIn,
  firstSync,
  database: getDatabase,
};
