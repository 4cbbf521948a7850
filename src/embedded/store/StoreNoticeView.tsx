/*
 * Draws the current text of an external store as a modal dialog, and nothing while that text is
 * null. The okay button and the modal's own close request both call `notices.dismiss()`. No open
 * or closed state is held here, so the dialog goes away when the store reports null, not on the
 * press itself.
 */
import { useSyncExternalStore } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { Constants } from '@/util/constants';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { MessageDialogView } from '@/widgets/alerts/DialogViews';

import type { StoreNotices } from './storeNotices';

/** Shows what the embedded world tells about its kept data, as an information dialog. */
export function StoreNoticeView({ notices }: { notices: StoreNotices }) {
  // `subscribe` and `current` are handed over without their object, so they must work without
  // `this`. React re-renders when `current` returns a different value.
  const text = useSyncExternalStore(notices.subscribe, notices.current, notices.current);
  if (text === null) return null;
  return (
    <Modal transparent animationType="fade" onRequestClose={() => notices.dismiss()}>
      <View style={styles.backdrop}>
        <View
          testID="embedded.storeNotice"
          role="dialog"
          aria-modal
          aria-label={text}
          style={styles.box}
        >
          <MessageDialogView
            message={text}
            buttons={[
              {
                label: DialogTexts.okay,
                role: 'acknowledge',
                testID: 'embedded.storeNotice.okay',
                onPress: () => notices.dismiss(),
              },
            ]}
          />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 40,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  box: {
    minWidth: 280,
    maxWidth: 560,
    backgroundColor: Constants.colors.dialogSurface,
    borderRadius: 15,
  },
});
