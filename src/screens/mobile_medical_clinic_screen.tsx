import { ScreenPlaceholder } from './screen_placeholder';

export function MobileMedicalClinicScreen() {
  return <ScreenPlaceholder title="Mobile Medical Clinic" />;
}
