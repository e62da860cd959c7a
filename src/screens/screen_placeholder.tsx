import { StyleSheet } from 'react-native';

import { AppText } from '../shared/app_text';
import { DarkPanel } from '../shared/dark_panel';
import { HeaderBand } from '../shared/header_band';
import { BackButton } from '../shared/header_buttons';
import { ScreenFrame } from '../shared/screen_frame';
import { colors } from '../shared/theme';

/** Holds a route's place until its screen is built. */
export function ScreenPlaceholder({ title }: { title: string }) {
  return (
    <ScreenFrame header={<HeaderBand left={<BackButton />} title={title} spacing="between" />}>
      <DarkPanel>
        <AppText style={styles.text}>{title}</AppText>
      </DarkPanel>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  text: { color: colors.text, margin: 32, fontSize: 18 },
});
