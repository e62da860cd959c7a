import { fireEvent, render, screen } from '@testing-library/react-native';

import { assetPicture, fallbackPicture } from './asset_pictures';
import { ItemTile } from './item_tile';

const ADDRESS = 'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/conditions%2Fasthma.png?alt=media&token=t';

function showTile(image: string | null, isNetworkImage: boolean) {
  const onTap = jest.fn();
  render(<ItemTile onTap={onTap} image={image} title="Asthma attack" isNetworkImage={isNetworkImage} />);
  return onTap;
}

const shownSource = () => screen.UNSAFE_getByProps({ contentFit: 'contain' }).props.source;

it.each([
  ['a network tile without an address', null, true],
  ['an asset tile without a name', null, false],
  ['an asset tile with a name the app does not ship', 'unknown', false],
])('%s shows the fallback picture', (_, image, isNetworkImage) => {
  showTile(image, isNetworkImage);
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
  expect(shownSource()).toBe(fallbackPicture.source);
});

it('shows an asset tile with the named picture of the app', () => {
  showTile('healthcare', false);
  expect(shownSource()).toBe(assetPicture('healthcare').source);
  expect(screen.queryByTestId('fallback-picture')).toBeNull();
});

it('shows the stored picture, and the fallback once it fails to load, keeping caption and tap', () => {
  const onTap = showTile(ADDRESS, true);
  expect(shownSource()).toEqual({ uri: ADDRESS });

  fireEvent(screen.getByTestId('stored-picture'), 'error', { nativeEvent: { error: 'Failed to load' } });
  expect(screen.getByTestId('fallback-picture')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Asthma attack' }));
  expect(onTap).toHaveBeenCalledTimes(1);
  expect(screen.getByText('Asthma attack')).toBeOnTheScreen();
});
