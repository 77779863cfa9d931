import type { SystemBarStyle } from '@/platform/system_bars/types';

export interface AppTheme {
  appBar: {
    toolbarHeight: number;
    elevation: number;
    backgroundColor: string;
    /** The system-bar style every screen's default bar sets. */
    systemOverlayStyle: SystemBarStyle;
  };
  /** Page transition for named routes on this platform. */
  pageTransition: 'default';
}

export class AppThemeData {
  private static _theme: AppTheme | undefined;

  static get appThemeData(): AppTheme {
    AppThemeData._theme ??= {
      appBar: {
        toolbarHeight: 0,
        elevation: 0,
        backgroundColor: '#FFFFFF',
        systemOverlayStyle: {
          statusBarColor: 'rgba(0, 0, 0, 0.38)',
          statusBarIcons: 'light',
          navigationBarIcons: 'dark',
        },
      },
      pageTransition: 'default',
    };
    return AppThemeData._theme;
  }
}
