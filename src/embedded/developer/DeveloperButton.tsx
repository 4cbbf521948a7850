import { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet } from 'react-native';

import { Constants } from '@/util/constants';
import { openDialogCount } from '@/widgets/alerts/dialogStack';
import { Ionicons } from '@/widgets/icons';

import { DeveloperPanel } from './DeveloperPanel';

import type { DeveloperWorld } from './DeveloperPanel';

/**
 * A small floating button of the embedded mode that opens the developer panel over the whole
 * app. Mounted once at the root, only in embedded mode. It steps aside while a dialog is open,
 * so it never floats over a dialog's backdrop. `onDataReset` follows a finished reset.
 */
export function DeveloperButton({
  world,
  onDataReset,
}: {
  world: DeveloperWorld;
  onDataReset?: () => void;
}) {
  const [isOpen, setOpen] = useState(false);
  const hasOpenDialog =
    useSyncExternalStore(openDialogCount.subscribe, openDialogCount.get, openDialogCount.get) > 0;
  return (
    <>
      {!hasOpenDialog && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the developer panel"
          onPress={() => setOpen(true)}
          style={styles.button}
          testID="dev.open"
        >
          <Ionicons name="construct" size={18} color={Constants.colors.white} />
        </Pressable>
      )}
      <Modal
        visible={isOpen}
        animationType="slide"
        presentationStyle="fullScreen"
        aria-label="Developer panel"
        onRequestClose={() => setOpen(false)}
      >
        {/* The modal mounts its content only while shown; keeping it through the closing
            slide leaves no blank page behind. */}
        <DeveloperPanel world={world} onClose={() => setOpen(false)} onDataReset={onDataReset} />
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    // The left edge half-way down is clear of every screen's own buttons.
    position: 'absolute',
    left: 4,
    top: '45%',
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#0066FF80',
  },
});
