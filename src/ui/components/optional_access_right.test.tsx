/*
 * Drives the first-launch notice by rendering it and tapping it, and checks when it shows and
 * which permission questions follow a confirm. Each test gets a new app environment and a
 * permission service built on a fake platform, which notes its checks and requests in the shared
 * events list. An entry also says whether the notice was still on screen, so comparing the list
 * proves both the order of the questions and that none came over the notice.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HiveUserData } from '@/datas/hive/hive_userdata';
import type { PermissionKind, PermissionStatus, Permissions } from '@/platform/permissions/types';
import { locator } from '@/services/locator';
import { PermissionCheckingService } from '@/services/permission_checking_service';

import { setupTestApp, type TestApp } from '../../../jest/app_env';
import { OptionalAccessRight } from './optional_access_right';

let app: TestApp;
/** What happened, in order: "check phone", "request photos", each with whether the notice showed. */
let events: string[];
/**
 * A kind left out here answers 'denied', so a test names only the kinds that differ.
 */
let statuses: Partial<Record<PermissionKind, PermissionStatus>>;

const noticeShown = () => screen.queryByTestId('optional-access-right') !== null;

beforeEach(async () => {
  app = await setupTestApp();
  events = [];
  statuses = {};
  const permissions: Permissions = {
    check: async (kind) => {
      events.push(`check ${kind}${noticeShown() ? ' over the notice' : ''}`);
      return statuses[kind] ?? 'denied';
    },
    request: async (kind) => {
      events.push(`request ${kind}${noticeShown() ? ' over the notice' : ''}`);
      return 'denied';
    },
  };
  // Must happen before a render: the component takes the service from the locator once, in its
  // first render, and keeps it.
  locator.reset();
  locator.registerFactory(
    PermissionCheckingService,
    () => new PermissionCheckingService(permissions),
  );
});

afterEach(async () => {
  await app.dispose();
});

/**
 * The empty async act lets pending effects and promise steps run, so the questions started by a
 * confirm are recorded before the expectations.
 */
const settle = () => act(async () => {});

describe('OptionalAccessRight', () => {
  it('shows on the first launch, also after the first load has ended it meanwhile', async () => {
    const view = render(<OptionalAccessRight />);
    await new HiveUserData().setIsFirstLaunch();
    view.rerender(<OptionalAccessRight />);
    expect(noticeShown()).toBe(true);
  });

  it('never shows on a later launch', async () => {
    await new HiveUserData().setIsFirstLaunch();
    render(<OptionalAccessRight />);
    expect(noticeShown()).toBe(false);
    expect(screen.queryByTestId('optional-access-right-confirm')).toBeNull();
  });

  it('ends the first launch, hides, then asks for the phone and then the photos', async () => {
    render(<OptionalAccessRight />);
    fireEvent.press(screen.getByTestId('optional-access-right-confirm'));
    // Read before settle(): the handler does not await setIsFirstLaunch, so the new value has to
    // be readable at once.
    expect(new HiveUserData().isFirstLaunch).toBe(false);
    expect(noticeShown()).toBe(false);
    await settle();
    expect(app.logLines()).toContain('[PERMISSION BUTTON CLICKED]');
    // The refused phone request does not stop the photos question.
    expect(events).toEqual(['check phone', 'request phone', 'check photos', 'request photos']);
  });

  it('only asks for the photos when the phone is granted already', async () => {
    statuses.phone = 'granted';
    render(<OptionalAccessRight />);
    fireEvent.press(screen.getByTestId('optional-access-right-confirm'));
    await settle();
    expect(events).toEqual(['check phone', 'check photos', 'request photos']);
  });

  it('takes a tap on the dim layer and does nothing with it', async () => {
    render(<OptionalAccessRight />);
    const layer = screen.getByTestId('optional-access-right');
    expect(layer.props.onStartShouldSetResponder()).toBe(true);
    fireEvent.press(layer);
    await settle();
    expect(noticeShown()).toBe(true);
    expect(events).toEqual([]);
    expect(new HiveUserData().isFirstLaunch).toBe(true);
  });
});
