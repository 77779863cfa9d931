// A model of how React Native starts the JavaScript of an Android app, for tests. Taken from
// React Native's own start: ReactActivity's delegate loads the bundle and, as soon as evaluation
// has ended, calls AppRegistry.runApplication(appKey) for the activity's root view; runApplication
// fails at once ("<key> has not been registered") when nothing registered that key by then. A
// headless task (HeadlessJsTaskService: FCM's background message, notifee's background event)
// evaluates the same bundle without any activity and calls AppRegistry.startHeadlessTask(key, data)
// instead; no root is ever run then, and calls that need an activity fail.
import { AppRegistry, type ComponentProvider } from 'react-native';

type TaskProvider = Parameters<typeof AppRegistry.registerHeadlessTask>[1];

export interface RegisteredApp {
  readonly key: string;
  readonly provider: ComponentProvider;
}

/** What the bundle registered with AppRegistry, recorded as React Native's registry keeps it. */
export class ReactNativeStartModel {
  readonly apps = new Map<string, ComponentProvider>();
  readonly tasks = new Map<string, TaskProvider>();
  private readonly _restore: (() => void)[] = [];

  /** `registry`: the AppRegistry of the module registry the bundle is evaluated in. */
  constructor(registry: typeof AppRegistry = AppRegistry) {
    const registerComponent = jest
      .spyOn(registry, 'registerComponent')
      .mockImplementation((key, provider) => {
        this.apps.set(key, provider);
        return key;
      });
    const registerHeadlessTask = jest
      .spyOn(registry, 'registerHeadlessTask')
      .mockImplementation((key, provider) => {
        this.tasks.set(key, provider);
      });
    this._restore.push(
      () => registerComponent.mockRestore(),
      () => registerHeadlessTask.mockRestore(),
    );
  }

  /**
   * An activity start: evaluates the bundle, then at once (no task of the event loop in between)
   * looks the root up as runApplication does. Returns the root to mount.
   */
  launchActivity(evaluateBundle: () => void, appKey = 'main'): RegisteredApp {
    evaluateBundle();
    const provider = this.apps.get(appKey);
    if (!provider) throw new Error(`"${appKey}" has not been registered.`);
    return { key: appKey, provider };
  }

  /** A headless start: evaluates the bundle, then runs the task as startHeadlessTask does. */
  async startHeadlessTask(evaluateBundle: () => void, taskKey: string, data: unknown) {
    evaluateBundle();
    const provider = this.tasks.get(taskKey);
    if (!provider) throw new Error(`No task registered for key ${taskKey}`);
    await provider()(data);
  }

  dispose(): void {
    for (const restore of this._restore.splice(0)) restore();
  }
}
