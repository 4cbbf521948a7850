import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { laterScreen } from '@/navigation/lazyScreen';
import { SimpleMap } from '@/pages/home/SimpleMap';
import { usePlatform } from '@/platform/PlatformContext';
import { useObservedGlobalProvider } from '@/provider/GlobalProviderContext';

/** Only riders with a property see it, so its code comes when it is first shown. */
const UserMapPage = laterScreen('UserMapPage');

/** The first home tab: the rider's own property view, or the vehicle map. Both stay alive. */
export function KivoPage() {
  const provider = useObservedGlobalProvider();
  const { auth } = usePlatform();
  const userData = provider.userData;
  const showsMap =
    auth.currentUser() === null ||
    userData === null ||
    userData.propertyId === null ||
    provider.showMap;
  const index = showsMap ? 1 : 0;
  // The property view is made the first time it is needed and kept from then on.
  const [hasUserMap, setHasUserMap] = useState(index === 0);
  if (index === 0 && !hasUserMap) setHasUserMap(true);
  return (
    <View style={styles.fill} testID="kivoPage">
      <View style={[styles.fill, index !== 0 && styles.hidden]} testID="kivoPage.userMap">
        {hasUserMap && <UserMapPage />}
      </View>
      <View style={[styles.fill, index !== 1 && styles.hidden]} testID="kivoPage.simpleMap">
        <SimpleMap />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
