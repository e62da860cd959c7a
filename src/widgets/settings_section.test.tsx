import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { authBackend } from '../../test/fake_auth_service';
import { setup } from '../../test/render_screen';
import { SettingScreen } from '../screens/setting_screen';
import { appearanceStore } from '../shared/appearance';
import { designedColors, highContrastColors } from '../shared/theme';

jest.mock('../services/auth', () => require('../../test/fake_auth_service'));

const SECTIONS = ['Delete my account', 'Emergency number', 'Language', 'Contrast'];

afterEach(() => appearanceStore.setState({ highContrast: false, chosen: null, systemWantsMore: false }));

describe.each([
  { look: 'designed', highContrast: false, colors: designedColors },
  { look: 'high-contrast', highContrast: true, colors: highContrastColors },
])('the sections of Settings in the $look look', ({ highContrast, colors }) => {
  it('each open under a second-level heading drawn alike, in the look', async () => {
    appearanceStore.setState({ highContrast, chosen: null, systemWantsMore: highContrast });
    const user = authBackend.addAccount('ana@example.org', 'secret1');
    await setup({ screens: { '/setting-screen': SettingScreen }, stack: ['/setting-screen'], user });
    // The account's section shows its heading once the user asks to delete it.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Delete my account' })));

    const headings = screen.getAllByRole('header').filter((heading) => heading.props['aria-level'] === 2);
    expect(headings.map((heading) => heading.props.children)).toEqual(SECTIONS);
    const drawn = headings.map((heading) => {
      const { color, fontSize, fontWeight } = StyleSheet.flatten(heading.props.style);
      return { color, fontSize, fontWeight };
    });
    expect(new Set(drawn.map((style) => JSON.stringify(style))).size).toBe(1);
    expect(drawn[0]).toEqual({ color: colors.text, fontSize: 18, fontWeight: '700' });
  });
});
