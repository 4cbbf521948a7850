import { FlatList, StyleSheet, View } from 'react-native';

import { useScreenResult } from '@/app/useScreenResult';
import type { CustomerCard } from '@/model/customerCard';
import { Constants } from '@/util/constants';

import { PaymentCardRow } from './PaymentCardRow';

import type { PaymentRouteParams } from './paymentRoutes';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

type Props = NativeStackScreenProps<PaymentRouteParams, 'SelectCardPage'>;

/** The card picker: the given cards; a tap closes the screen with that card as its result. */
export function SelectCardPage({ route, navigation }: Props) {
  const { cards, resultKey } = route.params;
  const finish = useScreenResult<CustomerCard>(resultKey);

  function onPicked(card: CustomerCard) {
    finish(card);
    navigation.goBack();
  }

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
