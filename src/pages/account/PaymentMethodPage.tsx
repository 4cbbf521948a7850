import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';

import type { RootScreenProps } from '@/app/navigationTypes';
import { useScreenResult } from '@/app/useScreenResult';
import { useCustomerCards } from '@/data/cards';
import { setDefaultCard } from '@/data/rider';
import { useDataServices } from '@/data/services';
import type { CustomerCard } from '@/model/customerCard';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/services';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomFloatingButton } from '@/widgets/buttons/CustomFloatingButton';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';
import { TooltipLabel, useTooltip } from '@/widgets/Tooltip';

import { CARD_ROW_RADIUS, PaymentCardRow } from './PaymentCardRow';

export const PaymentMethodTexts = {
  title: 'Payment Method',
  add: 'Add payment method',
  makeDefaultQuestion: 'Would you like to make this your default payment method?',
  deleteQuestion: 'Are you sure you want to delete this payment method?',
  cardRemoved: 'Card Removed!',
  defaultChip: 'Default',
  delete: 'Delete',
} as const;

/** Adding a card places and releases a hold of one dollar. */
export const ADD_CARD_AMOUNT = 1.0;

/** The card manager: the rider's stored cards, the default marker, delete and add. */
export function PaymentMethodPage({ route }: RootScreenProps<'PaymentMethodPage'>) {
  useScreenResult<'PaymentMethodPage'>(route.params?.resultKey);
  const provider = useObservedGlobalProvider();
  const userData = provider.userData;
  const data = useDataServices();
  const reservationController = useReservationController();
  const dialogs = useDialogs();
  const snackBar = useSnackBar();
  const cardList = useCustomerCards(userData);
  const reload = cardList.retry;

  const defaultCardId = userData?.defualtPaymentMethod ?? '';

  async function onCardTapped(card: CustomerCard) {
    if (!(await AlertUser.showYesNoDialog(dialogs, PaymentMethodTexts.makeDefaultQuestion))) return;
    const current = provider.userData;
    if (current === null) return;
    const changed = current.copyWith({ defualtPaymentMethod: card.id });
    // The screen follows the app state at once; the stored record catches up on its own.
    void setDefaultCard(data, current.id, card.id);
    provider.setUserData(changed);
    reload();
  }

  async function onDelete(card: CustomerCard) {
    if (!(await AlertUser.showYesNoDialog(dialogs, PaymentMethodTexts.deleteQuestion))) return;
    const loading = AlertUser.showLoading(dialogs);
    let isDeleted: boolean;
    try {
      isDeleted = await reservationController.deleteCustomerPaymentMethod(card.id);
    } finally {
      loading.close();
    }
    if (!isDeleted) return;
    snackBar.show(Constants.customSnackBar(PaymentMethodTexts.cardRemoved));
    reload();
  }

  async function onAdd() {
    const current = provider.userData;
    if (current === null) return;
    const token = await reservationController.getPaymentFromStripe(
      current,
      ADD_CARD_AMOUNT,
      dialogs,
    );
    if (token !== null && token !== '') reload();
  }

  return (
    <View testID="paymentMethodPage" style={styles.page}>
      {cardList.status === 'error' ? (
        <LoadFailureView
          testID="paymentMethodPage.failure"
          reason={cardList.reason}
          onRetry={cardList.retry}
        />
      ) : cardList.status === 'waiting' ? (
        <View style={styles.center}>
          <ActivityIndicator
            testID="paymentMethodPage.loading"
            color={Constants.colors.accent}
            size="large"
          />
        </View>
      ) : (
        <FlatList
          testID="paymentMethodPage.list"
          data={cardList.data}
          keyExtractor={(card) => card.id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <SwipeToDeleteRow
              card={item}
              isDefault={item.id === defaultCardId}
              onPress={() => void onCardTapped(item)}
              onDelete={() => void onDelete(item)}
            />
          )}
        />
      )}
      <AddCardButton onPress={() => void onAdd()} />
    </View>
  );
}

function SwipeToDeleteRow({
  card,
  isDefault,
  onPress,
  onDelete,
}: {
  card: CustomerCard;
  isDefault: boolean;
  onPress: () => void;
  onDelete: () => void;
}) {
  const swipeable = useRef<Swipeable>(null);
  // In the browser the pointer that ends a swipe also clicks the row; that click is no tap.
  // It comes before the row has settled, so the mark lasts until then.
  const isDragging = useRef(false);
  const settled = () => {
    isDragging.current = false;
  };
  const testID = `paymentMethodPage.card.${card.id}`;
  const renderAction = (side: 'left' | 'right') => (
    <View style={styles.actionSlot}>
      <Pressable
        testID={`${testID}.delete.${side}`}
        accessibilityRole="button"
        onPress={() => {
          swipeable.current?.close();
          onDelete();
        }}
        style={styles.action}
      >
        <MaterialIcons name="delete" size={24} color={Constants.colors.white} />
        <Text style={styles.actionLabel}>{PaymentMethodTexts.delete}</Text>
      </Pressable>
    </View>
  );
  return (
    <Swipeable
      ref={swipeable}
      friction={2}
      overshootLeft={false}
      overshootRight={false}
      renderLeftActions={() => renderAction('left')}
      renderRightActions={() => renderAction('right')}
      containerStyle={styles.swipeContainer}
      onSwipeableOpenStartDrag={() => {
        isDragging.current = true;
      }}
      onSwipeableCloseStartDrag={() => {
        isDragging.current = true;
      }}
      onSwipeableOpen={settled}
      onSwipeableClose={settled}
    >
      <PaymentCardRow
        card={card}
        testID={testID}
        onPress={() => {
          if (!isDragging.current) onPress();
        }}
        trailing={
          isDefault ? (
            <View testID={`${testID}.default`} style={styles.chip}>
              <Text style={styles.chipLabel}>{PaymentMethodTexts.defaultChip}</Text>
            </View>
          ) : null
        }
      />
    </Swipeable>
  );
}

/** The floating add button; a long press shows what it does, as a tooltip would. */
function AddCardButton({ onPress }: { onPress: () => void }) {
  const tooltip = useTooltip();
  return (
    <View style={styles.fabArea} pointerEvents="box-none">
      {tooltip.isShown && (
        <TooltipLabel
          testID="paymentMethodPage.add.tooltip"
          text={PaymentMethodTexts.add}
          style={styles.tooltip}
        />
      )}
      <CustomFloatingButton
        testID="paymentMethodPage.add"
        accessibilityLabel={PaymentMethodTexts.add}
        icon={({ color, size }) => <MaterialIcons name="add" size={size} color={color} />}
        iconSize={28}
        onPressed={onPress}
        onLongPressed={tooltip.show}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 104 },
  swipeContainer: { marginBottom: 12, borderRadius: CARD_ROW_RADIUS },
  actionSlot: { width: '50%' },
  action: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: CARD_ROW_RADIUS,
    backgroundColor: Constants.colors.accent,
  },
  actionLabel: { ...Constants.font(700), fontSize: 16, color: Constants.colors.white },
  chip: {
    marginLeft: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: Constants.colors.accent,
  },
  chipLabel: { ...Constants.font(700), fontSize: 13, color: Constants.colors.white },
  fabArea: { position: 'absolute', right: 16, bottom: 24, alignItems: 'flex-end' },
  tooltip: { marginBottom: 8 },
});
