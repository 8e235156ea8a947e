/*
 * Checks the version label and number for a filled, an empty and a null version, setting each
 * through the fake app info before reading it.
 */
import { render, screen } from '@testing-library/react-native';

import { appInfoControl } from '@/platform/appInfo/fake';

import { AppVersionLabel, getAppVersionLabel, getAppVersionNumber } from './AppVersionLabel';

describe('app version label', () => {
  it('reads "C- " and the version, and the version number', async () => {
    appInfoControl.setVersion('1.4.2');
    expect(getAppVersionLabel()).toBe('C- 1.4.2');
    expect(getAppVersionNumber()).toBe('1.4.2');
    await render(<AppVersionLabel />);
    expect(screen.getByText('C- 1.4.2')).toBeTruthy();
  });

  // An empty version and a null one differ: `??` replaces just null, so the number stays empty
  // here, while the label's truthiness check drops both.
  it('shows nothing for an empty version, whose number stays empty', async () => {
    appInfoControl.setVersion('');
    expect(getAppVersionLabel()).toBe('');
    expect(getAppVersionNumber()).toBe('');
    expect((await render(<AppVersionLabel />)).toJSON()).toBeNull();
  });

  it('gives "0.0.0" and no label for a build without any version', async () => {
    appInfoControl.setVersion(null);
    expect(getAppVersionNumber()).toBe('0.0.0');
    expect(getAppVersionLabel()).toBe('');
    expect((await render(<AppVersionLabel />)).toJSON()).toBeNull();
  });
});
