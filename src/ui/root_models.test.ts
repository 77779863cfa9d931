/*
 * Checks how the root models are tied together: a shared web view model stays the browser model's
 * mirror target, and one debug line reports what it shows. Each test makes fresh models after the
 * app environment is up, changes tabs or the shared model, then yields a microtask before reading
 * the log, because the line is written after the current synchronous work.
 */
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

it('wires the browser model to the shared current web view model and keeps it there', async () => {
  const { browserModel, currentWebViewModel, dispose } = setupRootModels();
  expect(browserModel.currentWebViewModel).toBe(currentWebViewModel);
  // The main tab was mirrored into the stand-by model; the shared one waits for the tab's hooks.
  expect(currentWebViewModel.tabIndex).toBeUndefined();
  // The first update queued its write before this await, so one microtask turn is enough for the
  // line to appear.
  await Promise.resolve();
  expect(app.logLines()).toContain('[RootModels] currentWebViewModel: null, null');

  // The stray model stays in place until the shared one notifies; setting loaded triggers that,
  // and the listener assigns the shared model again.
  browserModel.currentWebViewModel = new WebViewModel();
  currentWebViewModel.loaded = true;
  expect(browserModel.currentWebViewModel).toBe(currentWebViewModel);

  browserModel.addTab(newWebViewTab(new WebViewModel({ url: 'https://pop.example/' })));
  expect(currentWebViewModel.toMap()).toEqual({
    tabIndex: 1,
    url: 'https://pop.example/',
    isSecure: false,
  });
  await Promise.resolve();
  expect(app.logLines()).toContain('[RootModels] currentWebViewModel: https://pop.example/, 1');
  dispose();
});

it('writes the mirroring line once per change of what it shows', async () => {
  const { currentWebViewModel, dispose } = setupRootModels();
  await Promise.resolve();
  const tab = new WebViewModel({ url: 'https://shop.example/a' });
  tab.tabIndex = 0;
  currentWebViewModel.updateWithValue(tab);
  await Promise.resolve();
  // Same url and index as the line already written, so this refresh must add nothing.
  currentWebViewModel.updateWithValue(tab);
  await Promise.resolve();
  tab.url = 'https://shop.example/b';
  currentWebViewModel.updateWithValue(tab);
  await Promise.resolve();
  const lines = app.logLines().filter((line) => line.startsWith('[RootModels]'));
  expect(lines).toEqual([
    '[RootModels] currentWebViewModel: null, null',
    '[RootModels] currentWebViewModel: https://shop.example/a, 0',
    '[RootModels] currentWebViewModel: https://shop.example/b, 0',
  ]);
  dispose();
});
