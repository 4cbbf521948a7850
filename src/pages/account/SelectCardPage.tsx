/*
 * Lists the payment cards passed in the route parameters and hands the tapped one back to whoever
 * opened the screen. The resultKey parameter ties the answer to the request that is waiting for
 * it.
 */
import { FlatList, StyleSheet, View } from 'react-native';

import type { CustomerCard } from '@/model/customerCard';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useScreenResult } from '@/navigation/useScreenResult';
import { Constants } from '@/util/constants';

import { PaymentCardRow } from './PaymentCardRow';

/** The card picker: the given cards; a tap closes the screen with that card as its result. */
export function SelectCardPage({ route, navigation }: RootScreenProps<'SelectCardPage'>) {
  const { cards, resultKey } = route.params;
  const finish = useScreenResult<'SelectCardPage'>(resultKey);

  // The card is handed over before the screen closes. Leaving without a tap does not pass through
  // here, so this function then reports no card.
  function onPicked(card: CustomerCard) {
    finish(card);
    navigation.goBack();
  }

  // Card ids serve as list keys and as part of each row's test ID, so they must be unique within
  // the list.
  return (
    <View testID="selectCardPage" style={styles.page}>
      <FlatList
        data={cards}
        keyExtractor={(card) => card.id}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.item}>
            <PaymentCardRow
              card={item}
              testID={`selectCardPage.card.${item.id}`}
              onPress={() => onPicked(item)}
            />
          </View>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  list: { padding: 16 },
  item: { marginBottom: 12 },
});
