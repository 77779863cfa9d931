import { createContext, useContext, type ReactNode } from 'react';

import { BrowserModel } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import { useNotifier } from '@/core/change_notifier';
import { log } from '@/core/logger';

/** The two observable models at the root of the screen tree. */
export interface RootModels {
  /** The one shared model that mirrors the current tab. */
  readonly currentWebViewModel: WebViewModel;
  readonly browserModel: BrowserModel;
  /** Detaches the browser model from the current web view model (tests). */
  dispose(): void;
}

/**
 * Makes the current web view model and the browser model that depends on it. The browser model is
 * made once; right after, and after every notification of the current web view model, it is handed
 * that model again, so it always mirrors into the shared one.
 */
export function setupRootModels(): RootModels {
  const currentWebViewModel = new WebViewModel();
  const browserModel = new BrowserModel();
  // One refresh of the mirror (updateWithValue) notifies once per field it sets. The line is
  // written once the refresh is over, and only when what it shows has changed.
  let logged: string | undefined;
  let pending = false;
  const writeLine = () => {
    pending = false;
    const shown = `${String(currentWebViewModel.url)}\u0000${String(currentWebViewModel.tabIndex)}`;
    if (shown === logged) return;
    logged = shown;
    log.debug(
      '[RootModels] currentWebViewModel: ',
      currentWebViewModel.url,
      ', ',
      currentWebViewModel.tabIndex,
    );
  };
  const update = () => {
    browserModel.currentWebViewModel = currentWebViewModel;
    if (pending) return;
    pending = true;
    void Promise.resolve().then(writeLine);
  };
  update();
  currentWebViewModel.addListener(update);
  return {
    currentWebViewModel,
    browserModel,
    dispose: () => currentWebViewModel.removeListener(update),
  };
}

const RootModelsContext = createContext<RootModels | undefined>(undefined);

export function RootModelsProvider({
  models,
  children,
}: {
  models: RootModels;
  children?: ReactNode;
}) {
  return <RootModelsContext.Provider value={models}>{children}</RootModelsContext.Provider>;
}

/** The root models without subscribing to them (for handlers that read them once). */
export function useRootModels(): RootModels {
  const models = useContext(RootModelsContext);
  if (!models) throw new Error('useRootModels must be used below RootModelsProvider');
  return models;
}

/** The browser model; the caller rebuilds whenever it notifies. */
export function useBrowserModel(): BrowserModel {
  return useNotifier(useRootModels().browserModel);
}

/** The current web view model; the caller rebuilds whenever it notifies. */
export function useCurrentWebViewModel(): WebViewModel {
  return useNotifier(useRootModels().currentWebViewModel);
}
