/*
 * Shows a rider's prepaid balance and current payment card, and starts three actions from them:
 * opening a card screen, redeeming a cash code and opening the card manager. The balance is a live
 * value looked up by the signed-in user's ID, and the component keeps no copy of it. Redeeming
 * therefore reports refusals alone, while a success shows as the amount changing. The payment card
 * belongs to the owner, which passes it in and learns of a new pick through a callback.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useCashBalance } from '@/data/cash';
import type { CustomerCard } from '@/model/customerCard';
import { formatDollars } from '@/model/money';
import { pushForResult } from '@/navigation/navigation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { usePlatform } from '@/platform/PlatformContext';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';
import { useReservationController } from '@/provider/reservationServices';
import { Constants } from '@/util/constants';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import { CustomIconButton } from '@/widgets/buttons/CustomIconButton';
import { MaterialIcons } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';

/**
 * The two failure texts belong to different moments: notInCommunity is shown before any request is
 * made, refused after the back end has answered no. The tests compare against these same
 * constants, so a changed wording needs no change there.
 */
export const KivoCashTexts = {
  title: 'Kivo Cash',
  cashCode: 'Cash Code',
  codeTitle: 'Enter Kivo Cash Code',
  codeLabel: 'CODE:',
  notInCommunity:
    'Unable to add kivo cash! you are not part of any community, please get access to community to redeem this code',
  refused: 'Unable to add kivo cash!',
  addPaymentMethod: 'Add payment method',
} as const;

/** The screen a tap on the panel opens: the card manager, or the picker with the rider's cards. */
export type KivoCashCardScreen =
  { name: 'PaymentMethodPage' } | { name: 'SelectCardPage'; params: { cards: CustomerCard[] } };

/**
 * The callback matters just for the picker: it runs when SelectCardPage hands back a card, and is
 * not called for PaymentMethodPage or when nothing was picked.
 */
export interface KivoCashCardProps {
  /** The payment card to show, or none. */
  card: CustomerCard | null;
  /**
   * Steers the title and balance area alone; the card line opens PaymentMethodPage whatever stands
   * here.
   */
  screen: KivoCashCardScreen;
  /** The card the opened screen handed back, when it handed one back. */
  onCardPicked?: (card: CustomerCard) => void;
}

/** "$12.50"; a stored balance that is not a sane amount is shown as unavailable. */
export function formatBalance(balance: number): string {
  // No range check is made here, the outcome is whatever formatDollars returns. On the card a
  // stored 12.5 reads "$12.50", while -12.5 and 1e21 read "Unavailable".
  return formatDollars(balance);
}

/** The prepaid balance with "Cash Code", and the payment card in use. */
export function KivoCashCard({ card, screen, onCardPicked }: KivoCashCardProps) {
  const provider = useObservedGlobalProvider();
  const reservationController = useReservationController();
  const dialogs = useDialogs();
  const navigation = useNavigation<RootNavigation>();
  const { auth } = usePlatform();
  // Signed out, the ID is null and is still passed on, since a hook has to be called on each
  // render and cannot be skipped by a condition.
  const balance = useCashBalance(auth.currentUser()?.uid ?? null);

  async function onOpenScreen() {
    // Comparing the name also narrows the union, so below this branch screen.params is known to
    // exist. Whatever the card manager returns is dropped, because it does not pick a card for the
    // owner.
    if (screen.name === 'PaymentMethodPage') {
      await pushForResult(navigation, 'PaymentMethodPage', {});
      return;
    }
    const picked = await pushForResult(navigation, 'SelectCardPage', screen.params);
    // Null means the picker was left without a choice, and the owner's card then stays as it is.
    // An owner that passed no callback is simply not told.
    if (picked !== null) onCardPicked?.(picked);
  }

  function onOpenCardManager() {
    // A push puts a new card manager on the stack even when one is already there, and no result is
    // awaited from it.
    navigation.dispatch(StackActions.push('PaymentMethodPage'));
  }

  // Runs in a fixed order: ask for the code, check it, check the rider's property, then call the
  // back end behind a loading dialog. Each check returns early, so the loading dialog never
  // appears for an attempt that sends nothing.
  async function onCashCode() {
    const typed = await AlertUser.showTextFieldPopup(
      dialogs,
      KivoCashTexts.codeTitle,
      KivoCashTexts.codeLabel,
    );
    // No text and empty text both end silently. This comes before the property check, so a rider
    // without a property who enters nothing sees no message either.
    if (typed === undefined || typed === '') return;
    // Codes are sent in upper case, so "kivocash25" goes out as "KIVOCASH25".
    const code = typed.toUpperCase();
    // Read after the dialog has closed, so it reflects the app state at that moment. A missing
    // record and a record without a property both become null and get the same message.
    const propertyId = provider.userData?.propertyId ?? null;
    if (propertyId === null) {
      await AlertUser.showDialogForInfo(dialogs, KivoCashTexts.notInCommunity);
      return;
    }
    const loading = AlertUser.showLoading(dialogs);
    // Declared outside the try because it is read after it. If the call throws, that read is never
    // reached, which is why TypeScript accepts it without a starting value.
    let isAdded: boolean;
    try {
      isAdded = await reservationController.addKivoCash(code, propertyId);
    } finally {
      // Runs on success, refusal and a thrown error alike; without it an error would leave the
      // loading dialog on the screen. It also closes that dialog before the refusal opens.
      loading.close();
    }
    // The new balance arrives through the live balance.
    if (!isAdded) await AlertUser.showDialogForInfo(dialogs, KivoCashTexts.refused);
  }

  // Loading counts as 0, so "$0.00" is drawn until the first value arrives. On an error this text
  // is computed but not drawn, and the accessibility label leaves it out too, so a failed read is
  // not announced as an empty balance.
  const balanceText = formatBalance(balance.status === 'data' ? balance.data : 0);
  // The panel holds three controls side by side, never one inside another: the title with the
  // balance opens the card screen, "Cash Code" asks for a code, the card line opens the cards.
  return (
    <View testID="kivoCashCard.panel" style={styles.panel}>
      <LinearGradient
        colors={[Constants.colors.accent, Constants.colors.nearBlack]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.gradient}
      >
        <Pressable
          testID="kivoCashCard"
          accessibilityRole="button"
          accessibilityLabel={
            balance.status === 'error'
              ? KivoCashTexts.title
              : `${KivoCashTexts.title}, ${balanceText}`
          }
          onPress={() => void onOpenScreen()}
        >
          <View style={styles.titleRow}>
            <Text style={styles.title}>{KivoCashTexts.title}</Text>
            <MaterialIcons
              name="arrow-forward"
              size={24}
              color={Constants.colors.white}
              aria-hidden
            />
          </View>
          {balance.status !== 'error' && (
            <Text testID="kivoCashCard.balance" style={styles.balance}>
              {balanceText}
            </Text>
          )}
        </Pressable>
        {balance.status === 'error' && (
          <LoadFailureView
            testID="kivoCashCard.balanceFailure"
            reason={balance.reason}
            onRetry={balance.retry}
            isCompact
          />
        )}
        <View style={styles.cashCode}>
          <CustomIconButton
            testID="kivoCashCard.cashCode"
            text={KivoCashTexts.cashCode}
            color={Constants.colors.nearBlack}
            width={150}
            height={50}
            icon={({ color, size }) => (
              <MaterialIcons aria-hidden name="add" size={size} color={color} />
            )}
            onPressed={() => void onCashCode()}
          />
        </View>
        <Pressable
          testID="kivoCashCard.cardLine"
          accessibilityRole="button"
          accessibilityLabel={
            card === null
              ? KivoCashTexts.addPaymentMethod
              : `Card ending in ${card.card.last4}, expires ${card.card.expMonth}/${card.card.expYear}`
          }
          onPress={onOpenCardManager}
          style={styles.cardLine}
        >
          <MaterialIcons name="credit-card" size={24} color={Constants.colors.white} aria-hidden />
          {card === null ? (
            <Text style={styles.cardText}>{KivoCashTexts.addPaymentMethod}</Text>
          ) : (
            <>
              <Text testID="kivoCashCard.cardLine.last4" style={[styles.cardText, styles.grow]}>
                {`**** ${card.card.last4}`}
              </Text>
              <Text testID="kivoCashCard.cardLine.expiry" style={styles.cardText}>
                {`EXP: ${card.card.expMonth}/${card.card.expYear}`}
              </Text>
            </>
          )}
        </Pressable>
      </LinearGradient>
    </View>
  );
}

/**
 * The panel's overflow setting clips the gradient to the rounded corners. In the card line, grow
 * lets the card number take the free width, which pushes the expiry to the right edge. The line's
 * background is white with an alpha of hex 26, that is 38 of 255 or about 15 percent, so the
 * gradient shows through.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 15, overflow: 'hidden' },
  gradient: { padding: 16, borderRadius: 15 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { ...Constants.font(500), fontSize: 18, color: Constants.colors.white },
  balance: { ...Constants.font(700), fontSize: 36, color: Constants.colors.white, marginTop: 8 },
  cashCode: { marginTop: 12, alignSelf: 'flex-start' },
  cardLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 15,
    backgroundColor: '#FFFFFF26',
  },
  cardText: { ...Constants.font(500), fontSize: 16, color: Constants.colors.white },
  grow: { flex: 1 },
});
