import { useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type PanResponderGestureState,
} from 'react-native';

import { useCustomerCards } from '@/data/cards';
import { setDefaultCard } from '@/data/rider';
import { useDataServices } from '@/data/services';
import type { CustomerCard } from '@/model/customerCard';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { useScreenResult } from '@/navigation/useScreenResult';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomFloatingButton } from '@/widgets/buttons/CustomFloatingButton';
import { MaterialIcons } from '@/widgets/icons';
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
            accessibilityLabel="Loading your cards"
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

/** The row moves half as far as the finger. */
const SWIPE_FRICTION = 2;
/** A fling carries the row this long (in ms) at its release speed. */
const SWIPE_TOSS_MS = 50;
/** Horizontal travel (in pixels) before a touch becomes a swipe rather than a tap. */
const SWIPE_SLOP = 10;

/**
 * Where a row comes to rest after a drag: open on the side it was dragged past half of that
 * side's action, else closed. `rest` is where the drag began (0, or ±`actionWidth` when open).
 */
function swipeRestingOffset(
  rest: number,
  gesture: Pick<PanResponderGestureState, 'dx' | 'vx'>,
  actionWidth: number,
): number {
  const travel = (gesture.dx + SWIPE_TOSS_MS * gesture.vx) / SWIPE_FRICTION;
  const threshold = actionWidth / 2;
  if (rest > 0) return travel > -threshold ? actionWidth : 0;
  if (rest < 0) return travel < threshold ? -actionWidth : 0;
  if (travel > threshold) return actionWidth;
  if (travel < -threshold) return -actionWidth;
  return 0;
}

/** One row's slide: where it rests, how far its actions reach, and whether a drag is on. */
class RowSwipe {
  readonly offset = new Animated.Value(0);
  private rest = 0;
  private actionWidth = 0;
  // In the browser the pointer that ends a swipe also clicks the row; that click is no tap.
  // It comes before the row has settled, so the mark lasts until then.
  private isDragging = false;

  readonly responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => this.isSwipe(gesture),
    // Taken from the row's own press handling once the finger clearly moves sideways.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isSwipe(gesture),
    onPanResponderGrant: () => {
      this.isDragging = true;
      this.offset.stopAnimation();
    },
    onPanResponderMove: (_event, gesture) => {
      const moved = this.rest + gesture.dx / SWIPE_FRICTION;
      this.offset.setValue(Math.max(-this.actionWidth, Math.min(this.actionWidth, moved)));
    },
    onPanResponderRelease: (_event, gesture) => this.release(gesture),
    onPanResponderTerminate: (_event, gesture) => this.release(gesture),
    onPanResponderTerminationRequest: () => false,
  });

  setRowWidth(width: number): void {
    this.actionWidth = width / 2;
  }

  /** Whether a press on the row is a tap, not the end of a drag. */
  isTap(): boolean {
    return !this.isDragging;
  }

  close(): void {
    this.moveTo(0);
  }

  private isSwipe(gesture: PanResponderGestureState): boolean {
    return Math.abs(gesture.dx) > SWIPE_SLOP && Math.abs(gesture.dx) > Math.abs(gesture.dy);
  }

  private release(gesture: PanResponderGestureState): void {
    this.moveTo(swipeRestingOffset(this.rest, gesture, this.actionWidth));
  }

  private moveTo(target: number): void {
    this.rest = target;
    Animated.spring(this.offset, { toValue: target, bounciness: 0, useNativeDriver: false }).start(
      () => {
        this.isDragging = false;
      },
    );
  }
}

/**
 * A card row that a horizontal swipe slides aside to show "Delete" on the side it uncovers.
 * Built on React Native's own responder, so no gesture library comes along for one row.
 */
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
  const [swipe] = useState(() => new RowSwipe());
  const { offset } = swipe;

  const testID = `paymentMethodPage.card.${card.id}`;
  // Each side's action shows only while the row is moved off it.
  const sideOpacity = {
    left: offset.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    right: offset.interpolate({ inputRange: [-1, 0], outputRange: [1, 0], extrapolate: 'clamp' }),
  };
  const renderAction = (side: 'left' | 'right') => (
    <Animated.View style={[styles.actionSlot, { opacity: sideOpacity[side] }]}>
      <Pressable
        testID={`${testID}.delete.${side}`}
        accessibilityRole="button"
        onPress={() => {
          swipe.close();
          onDelete();
        }}
        style={styles.action}
      >
        <MaterialIcons aria-hidden name="delete" size={24} color={Constants.colors.white} />
        <Text style={styles.actionLabel}>{PaymentMethodTexts.delete}</Text>
      </Pressable>
    </Animated.View>
  );
  return (
    <View
      testID={`${testID}.slot`}
      style={styles.swipeContainer}
      onLayout={(event) => swipe.setRowWidth(event.nativeEvent.layout.width)}
    >
      <View style={styles.actions}>
        {renderAction('left')}
        {renderAction('right')}
      </View>
      <Animated.View
        testID={`${testID}.swipe`}
        style={{ transform: [{ translateX: offset }] }}
        {...swipe.responder.panHandlers}
      >
        <PaymentCardRow
          card={card}
          testID={testID}
          onPress={() => {
            if (swipe.isTap()) onPress();
          }}
          trailing={
            isDefault ? (
              <View testID={`${testID}.default`} style={styles.chip}>
                <Text style={styles.chipLabel}>{PaymentMethodTexts.defaultChip}</Text>
              </View>
            ) : null
          }
        />
      </Animated.View>
    </View>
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
        icon={({ color, size }) => (
          <MaterialIcons aria-hidden name="add" size={size} color={color} />
        )}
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
  swipeContainer: { marginBottom: 12, borderRadius: CARD_ROW_RADIUS, overflow: 'hidden' },
  actions: { ...StyleSheet.absoluteFill, flexDirection: 'row' },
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
