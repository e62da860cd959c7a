import createIconSet from '@expo/vector-icons/createIconSet';

import { appIconGlyphs } from './app_icon_glyphs';

/** An icon of the app's own font, which holds only the glyphs the app draws. */
export const AppIcon = createIconSet(appIconGlyphs, 'korvalin-icons', require('../../assets/fonts/app_icons.ttf'));
