import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { Condition } from '../models/condition_model';
import { BusyIndicator } from '../shared/busy_indicator';
import { textInputDecoration } from '../shared/constants';
import { customScrollProps } from '../shared/custom_scroll';
import { DarkPanel } from '../shared/dark_panel';
import { Loading } from '../shared/loading';
import { routes, type AppNavigation } from '../shared/routes';
import { ScreenFrame } from '../shared/screen_frame';
import { SectionHeader } from '../shared/section_header';
import { useConditions } from '../shared/shared_objects';
import { TextField } from '../shared/text_field';
import { colors, sizes } from '../shared/theme';
import { useMounted } from '../shared/use_mounted';
import { ItemTile } from '../widgets/item_tile';
import { useEndOfList } from '../widgets/use_end_of_list';

const filterDecoration = {
  ...textInputDecoration,
  fillColor: colors.secondaryFill,
  hintColor: colors.secondaryText,
  borderRadius: 20,
  errorBorderRadius: 20,
  hintText: 'Filter by keyword',
};

// Titles are unique in the catalogue, except that every untitled condition is titled "".
function conditionKey(condition: Condition, index: number): string {
  return condition.title === '' ? `\u0000${index}` : condition.title;
}

/** The guide's conditions, loaded page by page as the user scrolls, narrowed by the start of their titles. */
export function GuideBookScreen() {
  const conditions = useConditions();
  const navigation = useNavigation<AppNavigation>();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  // Only a first visit of the run waits for the catalogue, and it shows the loading view from its first frame.
  const [isLoading, setIsLoading] = useState(() => !conditions.isLoaded);
  const [filterText, setFilterText] = useState('');
  const [isSearching, setIsSearching] = useState(false);

  useEffect(() => {
    if (conditions.isLoaded) return;
    void conditions.getConditions('').then(() => {
      if (conditions.conditionList.length > 0) conditions.isLoaded = true;
      if (mounted.current) setIsLoading(false);
    });
  }, [conditions, mounted]);

  const endOfList = useEndOfList(() => {
    void conditions.getConditions(filterText).then((result) => {
      if (result !== null && mounted.current) redraw();
    });
  });

  const onFilterChange = (text: string) => {
    setFilterText(text);
    setIsSearching(true);
    void conditions.getConditions(text).then(() => {
      if (mounted.current) setIsSearching(false);
    });
  };

  if (isLoading) return <Loading />;

  return (
    <ScreenFrame header={<SectionHeader title="Korvalin" />}>
      <DarkPanel>
        <FlatList
          testID="guide-list"
          {...customScrollProps}
          {...endOfList}
          data={isSearching ? [] : conditions.conditionsMatching(filterText)}
          keyExtractor={conditionKey}
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={
            <View style={styles.filter}>
              <TextField
                decoration={filterDecoration}
                value={filterText}
                onChangeText={onFilterChange}
                autoCorrect={false}
                returnKeyType="search"
                suffix={<MaterialIcons name="search" size={24} color={colors.secondaryText} style={styles.searchIcon} />}
              />
            </View>
          }
          renderItem={({ item }) => (
            <ItemTile
              onTap={() => navigation.push(routes.pdf, { condition: item })}
              image={item.image}
              title={item.title}
              isNetworkImage
            />
          )}
          ListFooterComponent={
            <>
              {isSearching ? (
                <View style={[styles.searching, { height: height / 2 }]}>
                  <BusyIndicator size={sizes.busyIndicator} />
                </View>
              ) : null}
              <View style={styles.end} />
            </>
          }
        />
      </DarkPanel>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  filter: { marginHorizontal: 16, marginTop: 32, marginBottom: 24 },
  searchIcon: { marginRight: 12 },
  searching: { alignItems: 'center', justifyContent: 'center' },
  end: { height: 15 },
});
