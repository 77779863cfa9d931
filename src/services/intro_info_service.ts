import { AppConfig } from '@/datas/constants/app_config';
import { HiveUserData } from '@/datas/hive/hive_userdata';
import { locator } from '@/services/locator';

/** The intro medium: its stored description, its file in the cache, and the refresh after a showing. */
export class IntroInfoService {
  readonly config: AppConfig;
  readonly userData: HiveUserData;
  introFile: { name: string; path: string } | undefined;

  constructor() {
    this.config = locator.get(AppConfig);
    this.userData = new HiveUserData();
  }

  get extension(): string {
    if (!this.introFile) return '';
    const path = this.introFile.path;
    return path.slice(path.lastIndexOf('.') + 1);
  }

  async getFile(): Promise<void> {}

  async fetchIntroInfo(): Promise<void> {}
}
