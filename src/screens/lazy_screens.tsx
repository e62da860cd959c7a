import { lazy, Suspense, type ComponentType } from 'react';

import { Loading } from '../shared/loading';
import { loadSignedInPart } from './load_signed_in_part';
import type { signedInScreens } from './signed_in_part';

type PartScreenName = keyof typeof signedInScreens;

/** A screen behind the login that loads its part on first showing, with the loading view meanwhile. */
function partScreen(name: PartScreenName): ComponentType {
  const Screen = lazy(async () => ({ default: (await loadSignedInPart()).signedInScreens[name] }));
  return function PartScreen() {
    return (
      <Suspense fallback={<Loading />}>
        <Screen />
      </Suspense>
    );
  };
}

export const FilesScreen = partScreen('FilesScreen');
export const GuideBookScreen = partScreen('GuideBookScreen');
export const HomeScreen = partScreen('HomeScreen');
export const LeaveReviewScreen = partScreen('LeaveReviewScreen');
export const MobileMedicalClinicScreen = partScreen('MobileMedicalClinicScreen');
export const PDFViewScreen = partScreen('PDFViewScreen');
export const SettingScreen = partScreen('SettingScreen');
export const TessaryScreen = partScreen('TessaryScreen');
