import { HiveUserData } from '@/datas/hive/hive_userdata';

import { appSettings } from './app_settings';

export class AppConfig {
  /** No mode other than false is defined; the addresses below are those of this mode. */
  static appMode = false;

  readonly userData: HiveUserData;
  private _apiUrlIntro: string | undefined;

  constructor() {
    this.userData = new HiveUserData();
  }

  /** The intro-info endpoint. Reading it before `initialize` is a programming error. */
  get apiUrlIntro(): string {
    if (this._apiUrlIntro === undefined) {
      throw new Error('AppConfig.apiUrlIntro was read before AppConfig.initialize()');
    }
    return this._apiUrlIntro;
  }

  initialize(): void {
    this._apiUrlIntro = `${appSettings().shopBaseUrl}/global/app/intro/info`;
  }
}
