// Renders app components the way the app runs them: under the safe-area provider, the root models
// and the toast overlay host.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastOverlayHost } from '@/ui/components/toast/toast_overlay_host';
import { RootModelsProvider, type RootModels } from '@/ui/root_models';

const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 690 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function renderWithRoot(ui: ReactElement, models: RootModels) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootModelsProvider models={models}>
        <ToastOverlayHost>{ui}</ToastOverlayHost>
      </RootModelsProvider>
    </SafeAreaProvider>,
  );
}
