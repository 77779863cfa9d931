/*
 * Checks which view the intro shows for a given medium file and how the intro ends: a refresh of
 * the intro info is started and the route is popped if there is one to pop. A stub service
 * supplies the file and counts refreshes, while a small navigator object counts pops and remaining
 * routes. Fake timers step through the display time, and adding or closing a popup tab makes the
 * screen build again. The file has to be set on the stub before the build that should see it.
 */
import { act, screen } from '@testing-library/react-native';

import { newWebViewTab } from '@/models/browser_model';
import { WebViewModel } from '@/models/webview_model';
import type { CachedFile } from '@/platform/file_cache/types';
import { splash } from '@/platform/splash/splash';
import { IntroInfoService } from '@/services/intro_info_service';
import { locator } from '@/services/locator';
import { setupRootModels, type RootModels } from '@/ui/root_models';
import { ContextUtility, type AppNavigator } from '@/utils/context_utility';

import { setupTestApp, type TestApp } from '../../../jest/app_env';
import { renderWithRoot } from '../../../jest/render';
import { IntroScreen } from './intro_screen';

jest.mock('@/platform/splash/splash', () => ({
  splash: { hold: jest.fn(async () => undefined), release: jest.fn(async () => undefined) },
}));
// The factory loads the in-memory platform itself, because Jest hoists this call above the
// imports.
jest.mock('@/platform/video/video', () => {
  const { memoryVideoPlatform } = jest.requireActual('@/platform/video/video.memory');
  return { videoPlatform: memoryVideoPlatform() };
});

/** The intro service as the screen sees it: the file it has, and the refreshes asked for. */
class StubIntroInfoService {
  introFile: CachedFile | undefined;
  fetches = 0;
  /**
   * The case of the extension is kept. A path ending in a dot gives an empty string; without any
   * dot, lastIndexOf returns -1, the slice starts at 0 and the whole path comes back, which is not
   * empty.
   */
  get extension(): string {
    const path = this.introFile?.path;
    return path === undefined ? '' : path.slice(path.lastIndexOf('.') + 1);
  }
  async fetchIntroInfo(): Promise<void> {
    this.fetches += 1;
  }
}

const file = (name: string): CachedFile => ({
  name,
  path: `/cache/${name}`,
  uri: `file:///cache/${name}`,
});

let app: TestApp;
let models: RootModels;
let service: StubIntroInfoService;
let navigator: AppNavigator & { pops: number; routes: number };

beforeEach(async () => {
  // Switched on before the screen is rendered, so timers it starts are under the test's control.
  jest.useFakeTimers();
  app = await setupTestApp();
  models = setupRootModels();
  service = new StubIntroInfoService();
  locator.registerSingleton(IntroInfoService, service as unknown as IntroInfoService);
  // Two routes stand for the browser screen with the intro above it. One pop leaves a single
  // route, and canPop then answers false.
  navigator = {
    pops: 0,
    routes: 2,
    pushNamed: jest.fn(),
    canPop() {
      return this.routes > 1;
    },
    pop() {
      this.pops += 1;
      this.routes -= 1;
    },
  };
  jest.spyOn(ContextUtility, 'navigator', 'get').mockImplementation(() => navigator);
  (splash.release as jest.Mock).mockClear();
});

afterEach(async () => {
  models.dispose();
  jest.restoreAllMocks();
  // Real timers return before the awaited dispose, so a timer it may wait on can fire.
  jest.useRealTimers();
  await app.dispose();
});

const show = () => renderWithRoot(<IntroScreen />, models);
/**
 * Lists the intro views present, so comparing with a one-element array also proves that the other
 * two are absent.
 */
const views = () =>
  ['intro-default-image', 'intro-video', 'intro-animated-image'].filter(
    (id) => screen.queryByTestId(id) !== null,
  );

it('takes the native splash away when it starts and logs the route it is in', () => {
  show();
  expect(splash.release).toHaveBeenCalledTimes(1);
  expect(app.logLines()).toContain('[INTRO SCREEN] 현재 ROUTE 위치: null');
});

it.each<[string, CachedFile | undefined, string]>([
  ['no file', undefined, 'intro-default-image'],
  ['a file whose path ends in "."', file('intro.'), 'intro-default-image'],
  ['an mp4 file', file('intro.mp4'), 'intro-video'],
  ['an MP4 file', file('intro.MP4'), 'intro-animated-image'],
  ['a gif file', file('intro.gif'), 'intro-animated-image'],
  ['a file without an extension', file('intro'), 'intro-animated-image'],
])('shows %s with the right view', (_, introFile, view) => {
  service.introFile = introFile;
  show();
  expect(views()).toEqual([view]);
});

// Setting the file notifies nobody; the tab changes are what cause the builds. While the popup is
// open no view is shown, and closing it at index 1 brings up the video for the file set meanwhile.
it('chooses anew at each build, and shows a plain page while a popup is open', () => {
  show();
  expect(views()).toEqual(['intro-default-image']);

  service.introFile = file('intro.mp4');
  act(() => models.browserModel.addTab(newWebViewTab(new WebViewModel({ url: 'https://p/' }))));
  expect(views()).toEqual([]);
  expect(screen.getByTestId('intro-screen')).toBeTruthy();

  act(() => models.browserModel.closeTab(1));
  expect(views()).toEqual(['intro-video']);
});

it.each<[string, CachedFile | undefined]>([
  ['the default image', undefined],
  ['an animated image', file('intro.gif')],
  ['a video', file('intro.mp4')],
])('ends once when a popup takes %s away before its end', (_, introFile) => {
  service.introFile = introFile;
  show();
  // 500 ms is short of the default image's 1500 ms, so the pop that follows comes from the popup
  // and not from elapsed time.
  act(() => jest.advanceTimersByTime(500));
  expect(navigator.pops).toBe(0);
  act(() => models.browserModel.addTab(newWebViewTab(new WebViewModel({ url: 'https://p/' }))));
  expect(navigator.pops).toBe(1);
  expect(service.fetches).toBe(1);
  // Runs well past the display time to show that no late timer ends the intro again. The count of
  // log lines matters here, since canPop is already false after the first pop.
  act(() => jest.advanceTimersByTime(5000));
  expect(navigator.pops).toBe(1);
  expect(app.logLines().filter((line) => line === '[INTRO SCREEN] navigate to main')).toHaveLength(
    1,
  );
});

describe('the default image', () => {
  it('ends the intro after 1500 ms: refresh started, intro closed', () => {
    show();
    // 1499 ms leaves the intro open and one more millisecond reaches 1500, which pins the limit
    // exactly.
    act(() => jest.advanceTimersByTime(1499));
    expect(navigator.pops).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(app.logLines()).toContain('[INTRO SCREEN] navigate to main');
    expect(service.fetches).toBe(1);
    expect(navigator.pops).toBe(1);
  });

  it('only starts the refresh when there is no navigator', () => {
    jest.spyOn(ContextUtility, 'navigator', 'get').mockReturnValue(undefined);
    show();
    act(() => jest.advanceTimersByTime(1500));
    expect(service.fetches).toBe(1);
    expect(navigator.pops).toBe(0);
  });

  it('leaves the browser screen in place when the back key has closed the intro already', () => {
    const { unmount } = show();
    // Imitates the back key: one route is left and the intro unmounts. The refresh must still
    // start once, but a pop now would remove the browser screen, so canPop has to hold it back.
    navigator.routes = 1;
    unmount();
    act(() => jest.advanceTimersByTime(1500));
    expect(service.fetches).toBe(1);
    expect(navigator.pops).toBe(0);
  });
});
