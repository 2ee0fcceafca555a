// The login screen's state: step 0 signs the company in against the login
// server (terminal, terminal settings), step 1 signs the user in against the
// company server and runs the first download; demo mode enters with sample
// settings and no server.
import { SlideRightRoute } from '../commonPages/SlideRightRoute';
import { platform } from '../platform';
import type { Database } from '../platform/database';
import { ChangeNotifier } from '../platform/notifier';
import { screen, type ProgressHandle } from '../platform/ui';
import { ReportArea, VivaraviRIZ } from '../services/errorReporter';
import { parseWholeNumber } from '../services/numbers';
import { Shared, type JsonMap } from '../services/shared';
import {
  LoginAnswerError,
  readCompanyClaims,
  readTerminals,
  readTerminalSettings,
  storeCompanyLogin,
  terminalNumber,
  type CompanyLoginResult,
  type TerminalEntry,
} from './companySettings';
import { seedDemoMasters, setDemo } from './demo';
import { startCompany } from './deviceCompany';
import { base64Padded, decodeTokenPayload } from './tokenClaims';

export const UNABLE_TO_CONNECT = 'Unable to connect server';
export const NO_TERMINAL = 'Terminal note exist!.';
export const SYNC_NOT_COMPLETED = 'Sync not completed';
/** A company login that would delete what the device has not uploaded yet. */
export const UNSENT_ON_DEVICE = 'This device holds documents that are not on the server yet. Sign in to their company and sync them first.';
/** A user token issued for another company than the one signed in. */
export const USER_OF_ANOTHER_COMPANY = 'This user belongs to another company.';
/** The right to log in. */
export const LOGIN_RIGHT = 332;

/** The request body of the company login, keys in the order sent. */
export type CompanyLoginBody = {
  username: string;
  password: string;
  SWId: 111;
  uuid: string | null;
  brand: string | null;
  os: 1 | 2;
  osVer: string | null;
};

/** The request body of the user login, keys in the order sent. */
export type UserLoginBody = {
  userName: string;
  password: string;
  terminal: number | null;
};

/** What the login needs of the servers, the download and the database. */
export interface LoginServices {
  isNetworkFound(): Promise<boolean>;
  /** The decoded answer, or no value when the call failed. */
  companyLogIn(body: CompanyLoginBody): Promise<Record<string, unknown> | undefined>;
  getTerminalSettings(terminalId: number, companyToken: string): Promise<{ status: boolean; data: unknown }>;
  /** Fails the call when the request failed. */
  userLogIn(body: UserLoginBody, companyToken: string): Promise<{ statusCode: number; data: unknown }>;
  firstSync(userToken: string): Promise<boolean>;
  database(): Promise<Database>;
}

export interface LogInArgs {
  /** 0 company login, 1 user login. */
  step: number;
}

const isMap = (v: unknown): v is JsonMap => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A "msg" entry as the toast shows it; a missing one shows the word null. */
export function messageText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** The check of the e-mail / user-name field; undefined when it passes. */
export function checkLoginName(step: number, text: string): string | undefined {
  if (text.trim() === '') return step === 0 ? 'Enter E-mail.' : 'Enter Username.';
  if (step === 0 && !text.includes('@')) return 'Not a valid E-mail';
  return undefined;
}

/** The check of the password field; a password of spaces passes. */
export function checkPassword(text: string): string | undefined {
  return text === '' ? 'Enter Password.' : undefined;
}

/** What a successful user login answer holds, read strictly. */
interface UserLoginAnswer {
  permissions: JsonMap[];
  roll: number | undefined;
  token: string;
  currencyId: string | undefined;
  userId: number;
}

function readUserLoginAnswer(data: unknown): UserLoginAnswer {
  if (!isMap(data)) throw new LoginAnswerError('The user login answer is not a map');
  const rights = data.permissions;
  if (!isMap(rights)) throw new LoginAnswerError('The user login answer holds no "permissions" map');
  const list = rights.permissions ?? [];
  if (!Array.isArray(list) || !list.every(isMap)) throw new LoginAnswerError('"permissions" / "permissions" must be a list of maps');
  const roll = rights.roll;
  if (roll !== undefined && roll !== null && !(typeof roll === 'number' && Number.isSafeInteger(roll))) {
    throw new LoginAnswerError('"permissions" / "roll" must be a whole number');
  }
  if (typeof data.token !== 'string') throw new LoginAnswerError('The user login answer holds no "token"');
  const currencyId = data.currencyId;
  if (currencyId !== undefined && currencyId !== null && typeof currencyId !== 'string') {
    throw new LoginAnswerError('"currencyId" must be a text');
  }
  const userId = data.userId;
  if (typeof userId !== 'number' || !Number.isSafeInteger(userId)) throw new LoginAnswerError('"userId" must be a whole number');
  return {
    permissions: list.map((e) => ({ ...e })),
    roll: roll === null ? undefined : (roll as number | undefined),
    token: data.token,
    currencyId: (currencyId ?? undefined) as string | undefined,
    userId,
  };
}

/** A user token without a company claim is taken as it is; one with a claim must name the signed-in company. */
function sameCompany(claim: unknown, companyId: number | undefined): boolean {
  if (claim === undefined || claim === null) return true;
  return parseWholeNumber(claim) === companyId;
}

/** True when the list holds right 332 or the role is 1. */
export function mayLogIn(permissions: readonly JsonMap[], roll: number | undefined): boolean {
  return roll === 1 || permissions.some((p) => p.Permission_Item_Id === LOGIN_RIGHT);
}

export class LogInState extends ChangeNotifier {
  readonly step: number;
  email = '';
  password = '';
  /** The check messages shown under the two fields. */
  emailError: string | undefined;
  passwordError: string | undefined;
  private progress: ProgressHandle | undefined;

  constructor(
    step: number,
    private readonly services: LoginServices,
  ) {
    super();
    this.step = step;
  }

  get heading(): string {
    return this.step === 0 ? 'Comapany Login' : 'User Login';
  }
  get nameHint(): string {
    return this.step === 0 ? 'E-Mail' : 'User Name.';
  }
  /** Asset of the background picture of this step. */
  get background(): string {
    return `images/bg${this.step}.webp`;
  }
  get showDemoLink(): boolean {
    return this.step === 0;
  }

  setEmail(text: string): void {
    this.email = text;
  }
  setPassword(text: string): void {
    this.password = text;
  }

  private get ui() {
    return platform('ui');
  }

  private openProgress(caption?: string): void {
    this.progress?.close();
    this.progress = this.ui.showProgress(caption);
  }

  private closeProgress(): void {
    this.progress?.close();
    this.progress = undefined;
  }

  /** Closes the progress dialog, then tells the user. */
  private stopWith(message: string | undefined): void {
    this.closeProgress();
    if (message !== undefined) this.ui.toast(message);
  }

  /** The "Login" button: checks the fields, probes the network, starts the login of the step. */
  async submit(): Promise<void> {
    this.emailError = checkLoginName(this.step, this.email);
    this.passwordError = checkPassword(this.password);
    this.notifyListeners();
    if (this.emailError !== undefined || this.passwordError !== undefined) return;
    this.openProgress();
    let online: boolean;
    try {
      online = await this.services.isNetworkFound();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.login, e, '_submit');
      online = false;
    }
    this.closeProgress();
    if (!online) {
      this.ui.toast(UNABLE_TO_CONNECT);
      return;
    }
    const login = this.step === 0 ? this.companyLogin() : this.userLogin();
    login.catch((e: unknown) => VivaraviRIZ.posException(ReportArea.login, e, this.step === 0 ? '_companyLogin' : '_userLogin'));
  }

  getDeviceDetails() {
    return platform('device');
  }

  getCompanyParameter(): CompanyLoginBody {
    const device = this.getDeviceDetails();
    const android = device.os === 1;
    return {
      username: this.email,
      password: this.password,
      SWId: 111,
      uuid: android ? (device.deviceId ?? null) : null,
      brand: android ? (device.brand ?? null) : null,
      os: android ? 1 : 2,
      osVer: android ? (device.osVersion ?? null) : null,
    };
  }

  getUserParameter(): UserLoginBody {
    return { userName: this.email, password: this.password, terminal: Shared.terminalId ?? null };
  }

  /** Pads a Base64 segment of a token. */
  base64Padded(text: string): string {
    return base64Padded(text);
  }

  /** Opens the terminal picker until a terminal is confirmed; answers that entry. */
  async getTerminal(terminals: TerminalEntry[], selected: TerminalEntry): Promise<TerminalEntry> {
    for (;;) {
      const chosen = await this.ui.navigator.push<TerminalEntry>(
        SlideRightRoute(screen('TerminalPopup', { selected, terminals })),
      );
      if (chosen !== undefined && chosen !== null) return chosen;
    }
  }

  /** The company login; every outcome is shown on the screen. */
  async companyLogin(): Promise<void> {
    this.openProgress();
    try {
      const body = this.getCompanyParameter();
      const answer = await this.services.companyLogIn(body);
      if (answer === undefined || answer === null) return this.stopWith(UNABLE_TO_CONNECT);
      if (!isMap(answer)) throw new LoginAnswerError('The company login answer is not a map');
      if (answer.status !== 'success') return this.stopWith(messageText(answer.msg));

      const token = answer.token;
      if (typeof token !== 'string') throw new LoginAnswerError('The company login answer holds no "token"');
      const claims = readCompanyClaims(decodeTokenPayload(token));
      const company = answer.company;
      if (company !== undefined && company !== null && !isMap(company)) {
        throw new LoginAnswerError('The company details must be a map');
      }

      let terminalId = 0;
      let terminalNo: CompanyLoginResult['terminalNo'];
      if (claims.terminal !== 0) {
        terminalId = claims.terminal;
      } else {
        const terminals = readTerminals(answer.terminals);
        let entry: TerminalEntry | undefined;
        if (terminals.length === 1) entry = terminals[0];
        else if (terminals.length > 1) {
          // The picker is a page: it must not sit under the progress dialog.
          this.closeProgress();
          entry = await this.getTerminal(terminals, terminals[0]);
          this.openProgress();
        }
        if (entry) {
          terminalId = entry.ID;
          terminalNo = { value: terminalNumber(entry) };
        }
      }
      if (!(terminalId > 0)) return this.stopWith(NO_TERMINAL);

      const reply = await this.services.getTerminalSettings(terminalId, token);
      if (!reply.status) return this.stopWith(messageText(isMap(reply.data) ? reply.data.msg : undefined));
      const settings = readTerminalSettings(reply.data);

      // Complete: only now is anything of the company stored, on a device
      // whose data is this company's (or that has been started afresh).
      const start = await startCompany(await this.services.database(), claims.companyId, terminalId);
      if (start === 'unsent') return this.stopWith(UNSENT_ON_DEVICE);
      storeCompanyLogin({
        claims,
        companyDetails: (company ?? undefined) as JsonMap | undefined,
        terminalId,
        terminalNo,
        settings,
        companyToken: token,
      });
      Shared.isDemoVersion = false;
      await this.saved();
      this.closeProgress();
      const userId = Shared.defaultUser;
      const next =
        userId !== undefined && userId > 0
          ? screen('DashBord', { skipInitialLoad: false })
          : screen('LogIn', { step: 1 } satisfies LogInArgs);
      await this.replaceWith(next);
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.login, e, '_companyLogin');
      this.stopWith(UNABLE_TO_CONNECT);
    }
  }

  /** The user login and the first download; every outcome is shown on the screen. */
  async userLogin(): Promise<void> {
    this.openProgress('Logining');
    try {
      const companyToken = Shared.companyToken ?? '';
      const body = this.getUserParameter();
      const result = await this.services.userLogIn(body, companyToken);
      if (result.statusCode !== 200) {
        if (!isMap(result.data)) throw new LoginAnswerError('The refused user login answer is not a map');
        return this.stopWith(messageText(result.data.msg));
      }
      Shared.isDemoVersion = false;
      const answer = readUserLoginAnswer(result.data);
      if (!mayLogIn(answer.permissions, answer.roll)) return this.stopWith(undefined);
      const userClaims = decodeTokenPayload(answer.token);
      if (!sameCompany(userClaims.companyId, Shared.companyId)) return this.stopWith(USER_OF_ANOTHER_COMPANY);

      Shared.permission = answer.permissions;
      Shared.roll = answer.roll;
      Shared.userToken = answer.token;
      Shared.currencyId = answer.currencyId;
      Shared.user = userClaims;

      this.openProgress('Syncing');
      if (!(await this.services.isNetworkFound())) return this.stopWith(UNABLE_TO_CONNECT);
      if (!(await this.services.firstSync(answer.token))) return this.stopWith(SYNC_NOT_COMPLETED);

      Shared.defaultUser = answer.userId;
      await this.saved();
      this.closeProgress();
      await this.replaceWith(screen('DashBord', { skipInitialLoad: true }));
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.login, e, '_userLogin');
      this.stopWith(UNABLE_TO_CONNECT);
    }
  }

  /** "Use demo version!": sample settings and master rows, then the dashboard. */
  async useDemo(): Promise<void> {
    setDemo();
    try {
      await seedDemoMasters(await this.services.database());
    } catch (e) {
      // Demo mode still opens; the item form then asks for a group and a unit.
      void VivaraviRIZ.posException(ReportArea.login, e, 'seedDemoMasters');
    }
    await this.saved();
    await this.replaceWith(screen('DashBord', { skipInitialLoad: false }));
  }

  /**
   * Waits until what the login stored is on disk, so that a login shown as
   * done survives the app being killed right after. A failed write is
   * reported; the login goes on with the settings it holds in memory.
   */
  private async saved(): Promise<void> {
    try {
      await Shared.whenSaved();
    } catch (e) {
      void VivaraviRIZ.posException(ReportArea.login, e, 'saveSettings');
    }
  }

  /** Puts the next screen in the login's place; the replacement's own answer is not waited for. */
  private async replaceWith(next: ReturnType<typeof screen>): Promise<void> {
    this.ui.navigator
      .pushReplacement(SlideRightRoute(next))
      .catch((e: unknown) => VivaraviRIZ.posException(ReportArea.login, e, 'pushReplacement'));
  }

  override dispose(): void {
    this.closeProgress();
    super.dispose();
  }
}
