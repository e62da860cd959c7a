import { fireEvent, render, screen } from '@testing-library/react-native';

import { Main } from './main';

jest.mock('./services/app_settings', () => ({
  ...jest.requireActual('./services/app_settings'),
  appSettings: {
    ...jest.requireActual('./services/app_settings').appSettings,
    firebaseConfig: '{"apiKey": "key", "projectId": "real"}',
  },
}));

describe('start-up with a broken cloud configuration', () => {
  it('shows the reason and a retry instead of a blank page', async () => {
    render(<Main />);
    expect(await screen.findByText('Korvalin could not start')).toBeTruthy();
    expect(screen.getByText('The Firebase configuration lacks authDomain, storageBucket, appId.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // The configuration is still broken, so the same reason comes back rather than a crash.
    expect(await screen.findByText('The Firebase configuration lacks authDomain, storageBucket, appId.')).toBeTruthy();
  });
});
