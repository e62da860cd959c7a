import { HeaderBand } from './header_band';
import { BackButton, SettingsButton, useHeaderInset } from './header_buttons';

/** The header of a section's screen: back, the title, and settings, with the free space between them. */
export function SectionHeader({ title }: { title: string }) {
  const inset = useHeaderInset();
  return <HeaderBand left={<BackButton />} title={title} right={<SettingsButton inset={inset} />} spacing="between" />;
}
