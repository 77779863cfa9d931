import { newWebViewTab } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';

import { setupTestApp, type TestApp } from '../../jest/app_env';
import { resetFakeWebViews } from '../../jest/fake_web_view';
import { setupRootModels } from './root_models';

let app: TestApp;
beforeEach(async () => {
  app = await setupTestApp();
  resetFakeWebViews();
});
afterEach(() => app.dispose());

it('wires the browser model to the shared current web view model and keeps it there', () => {
  const { browserModel, currentWebViewModel, dispose } = setupRootModels();
  expect(browserModel._currentWebViewModel).toBe(currentWebViewModel);
  // The main tab was mirrored into the stand-by model; the shared one waits for the tab's hooks.
  expect(currentWebViewModel.tabIndex).toBeUndefined();
  expect(app.logLines()).toContain('[RootModels] currentWebViewModel: null, null');

  browserModel._currentWebViewModel = new WebViewModel();
  currentWebViewModel.loaded = true;
  expect(browserModel._currentWebViewModel).toBe(currentWebViewModel);

  browserModel.addTab(newWebViewTab(new WebViewModel({ url: 'https://pop.example/' })));
  expect(currentWebViewModel.toMap()).toEqual({
    tabIndex: 1,
    url: 'https://pop.example/',
    isSecure: false,
  });
  expect(app.logLines()).toContain('[RootModels] currentWebViewModel: https://pop.example/, 1');
  dispose();
});
