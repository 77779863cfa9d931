import { Linking } from 'react-native';

import { UrlLauncherUnavailableError } from './types';
import { urlLauncher } from './url_launcher';

describe('Android URL launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('asks and opens through Linking', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(urlLauncher.canLaunch('tel:010-1234')).resolves.toBe(true);
    await expect(urlLauncher.launch('tel:010-1234', 'default')).resolves.toBe(true);
    expect(canOpen).toHaveBeenCalledWith('tel:010-1234');
    expect(open).toHaveBeenCalledWith('tel:010-1234');
  });

  it('passes on the rejection when no activity takes the URL', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error("Could not open URL 'payco://pay'"));
    await expect(urlLauncher.launch('payco://pay')).rejects.toThrow('Could not open URL');
  });

  it('needs the app module for non-browser hand-off', async () => {
    await expect(
      urlLauncher.launch('https://shop.example/', 'externalNonBrowserApplication'),
    ).rejects.toThrow(UrlLauncherUnavailableError);
  });
});
