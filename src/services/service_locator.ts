import { AppConfig } from '@/datas/constants/app_config';
import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';
import { PushNotificationService } from '@/services/push_notification_service';

export { locator };

/** Fills the registry; the "user" store must be open (AppConfig and the intro service read it). */
export async function setupLocator(): Promise<void> {
  locator.registerFactory(PermissionCheckingService, () => new PermissionCheckingService());

  const appConfig = new AppConfig();
  appConfig.initialize();
  locator.registerSingleton(AppConfig, appConfig);

  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());

  locator.registerSingleton(IntroInfoService, new IntroInfoService());
}
