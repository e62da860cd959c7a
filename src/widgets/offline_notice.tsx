import { StyleSheet } from 'react-native';

import { AppText } from '../shared/app_text';
import { colors } from '../shared/theme';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** A day as people say it: "3 March". */
export function dayText(time: number): string {
  const day = new Date(time);
  return `${day.getDate()} ${MONTHS[day.getMonth()]}`;
}

type Props = {
  /** What is shown from the device, such as "the guide". */
  what: string;
  savedAt: number;
};

/** Says that the cloud could not be reached and what is shown instead. */
export function OfflineNotice({ what, savedAt }: Props) {
  return (
    <AppText style={styles.notice} accessibilityRole="alert">
      {`Offline: showing ${what} saved on ${dayText(savedAt)}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  notice: { color: colors.secondaryText, fontSize: 14, textAlign: 'center', marginHorizontal: 16, marginVertical: 12 },
});
