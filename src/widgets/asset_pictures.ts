import type { ImageRequireSource } from 'react-native';

/** A picture shipped with the app, with its size in layout units. */
export interface AssetPicture {
  source: ImageRequireSource;
  width: number;
  height: number;
}

/** Shown for a condition or step without a picture, and wherever a stored picture cannot be loaded. */
export const fallbackPicture: AssetPicture = {
  source: require('../../assets/images/conditions/no_picture.png'),
  width: 160,
  height: 160,
};

const tilePicture = (source: ImageRequireSource): AssetPicture => ({ source, width: 100, height: 100 });

// A picture name stands for assets/images/<name>.png.
const namedPictures: Record<string, AssetPicture> = {
  healthcare: tilePicture(require('../../assets/images/healthcare.png')),
  healthcare2: tilePicture(require('../../assets/images/healthcare2.png')),
  healthcare3: tilePicture(require('../../assets/images/healthcare3.png')),
  healthcare4: tilePicture(require('../../assets/images/healthcare4.png')),
};

/** The app's picture of that name; a name the app does not ship gives the fallback picture. */
export function assetPicture(name: string): AssetPicture {
  return namedPictures[name] ?? fallbackPicture;
}
