// What the navigation hooks of a tab need from the tab's state. The shapes are structural so the
// tab's real models and services fit without adapters, and tests can hand in small fakes.

import type { Settings } from '@/datas/constants/settings';
import type { UrlLauncher } from '@/platform/url_launcher/types';

export interface NavigationTabModel {
  /** Position in the browser's tab list; absent until the tab is placed. */
  tabIndex?: number;
  url?: string;
  isSecure: boolean;
  loaded: boolean;
  /** Whether the tab has finished loading a web page (absent counts as not). */
  shownPage?: boolean;
}

export interface NativeIntentCalls {
  androidOpenIntent(url: string): Promise<boolean | undefined>;
  androidOpenKavraIntent(): Promise<boolean | undefined>;
}

export interface NavigationPolicyContext<M extends NavigationTabModel = NavigationTabModel> {
  /** The tab's own model. */
  webViewModel: M;
  browserModel: { closeTab(index: number): void };
  /** The shared model that mirrors the current tab. */
  currentWebViewModel: { readonly tabIndex?: number; updateWithValue(model: M): void };
  hiveUserData: {
    readonly isFirstLaunch: boolean;
    setIsFirstLaunch(): Promise<void> | void;
    readonly pushMessageHyperlink: string;
  };
  permissionCheckingService: { askNotificationPermission(): Promise<void> };
  pushNotificationService: { setHyperlink(value: string): void };
  settings: Pick<Settings, 'shopBaseUrl' | 'outletDomain' | 'outletMainUrl'>;
  /** Defaults to the platform's launcher. */
  urlLauncher?: UrlLauncher;
  /** Defaults to `Utils`. */
  utils?: NativeIntentCalls;
}

/** The part of the web view controller the hooks use. */
export interface NavigationController {
  getUrl(): Promise<string | undefined>;
  stopLoading(): Promise<void>;
}
