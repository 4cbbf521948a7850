import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { joinProperty } from '@/data/rider';
import { useDataServices, type DataServices } from '@/data/services';
import type { QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';
import type { UserData } from '@/model/userData';
import { restartAtCheckForLogin } from '@/navigation/navigation';
import type { RootNavigation } from '@/navigation/navigationTypes';
import { usePlatform, useSettings } from '@/platform/PlatformContext';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { logUsageEvent, UsageEvents } from '@/util/events';
import type { AccessRequestChannel } from '@/widgets/alerts/accessCodePopup';
import { AlertUser } from '@/widgets/alerts/AlertUser';
import { useDialogs } from '@/widgets/alerts/DialogHost';
import type { DialogContext } from '@/widgets/alerts/dialogStack';
import { DialogTexts } from '@/widgets/alerts/dialogTexts';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { NetworkImage } from '@/widgets/NetworkImage';

export const PropertyCardTexts = {
  join: 'Join Community',
  /** The code was right but the rider's record could not be written. */
  joinFailed: 'We could not add you to this community. Please try again.',
} as const;

/** "street1, city, state zipcode", as the property card shows it. */
export function propertyCardAddress(property: Property): string {
  return `${property.street1}, ${property.city}, ${property.state} ${property.zipcode}`;
}

export interface AccessCheckServices {
  data: DataServices;
  channel: AccessRequestChannel;
}

/**
 * Whether the rider may see the property's vehicles. A member passes at once; anybody else
 * is asked for the access code, which must match exactly (letter case and blanks count), and
 * a right code records the property on the rider's record before the answer is given.
 */
export async function doesUserHasAccessCode(
  propertyDocument: QueryDocument<Property>,
  user: UserData,
  context: DialogContext,
  services: AccessCheckServices,
): Promise<boolean> {
  if (user.propertyId === propertyDocument.id) return true;
  const code = await AlertUser.showAccessCodePopup(
    context,
    propertyDocument.data,
    services.channel,
  );
  if (code === undefined || code === '') return false;
  if (code !== propertyDocument.data.accessCode) {
    await AlertUser.showDialogForInfo(context, DialogTexts.invalidCode);
    return false;
  }
  const joined = await joinProperty(services.data, user.id, propertyDocument.id);
  // Never tell the rider they joined when the record does not say so.
  if (!joined.ok) await AlertUser.showDialogForInfo(context, PropertyCardTexts.joinFailed);
  return joined.ok;
}

/** The card of one property, shown over the map. */
export function PropertyCarPage({
  propertyDocument,
}: {
  propertyDocument: QueryDocument<Property>;
}) {
  const navigation = useNavigation<RootNavigation>();
  const provider = useGlobalProvider();
  const platform = usePlatform();
  const { supportPhone } = useSettings();
  const data = useDataServices();
  const dialogs = useDialogs();
  const isJoining = useRef(false);
  const property = propertyDocument.data;

  const join = async () => {
    const user = provider.userData;
    if (user === null) {
      restartAtCheckForLogin(navigation, 1);
      return;
    }
    // One join at a time: a second tap while the first waits would open a second dialog.
    if (isJoining.current) return;
    isJoining.current = true;
    try {
      await logUsageEvent(platform.analytics, UsageEvents.availability(propertyDocument.id));
      const hasAccess = await doesUserHasAccessCode(propertyDocument, user, dialogs, {
        data,
        channel: { supportPhone, openUrl: (url) => platform.launcher.openUrl(url) },
      });
      if (hasAccess) {
        navigation.navigate('ListPropertyVehicle', { propertyId: propertyDocument.id });
      }
    } finally {
      isJoining.current = false;
    }
  };

  return (
    <View style={styles.card} testID="propertyCard">
      <Text style={styles.name} numberOfLines={2} testID="propertyCard.name">
        {property.name}
      </Text>
      <Text style={styles.address} numberOfLines={1} testID="propertyCard.address">
        {propertyCardAddress(property)}
      </Text>
      <NetworkImage
        address={property.image}
        style={styles.image}
        contentFit="contain"
        accessibilityLabel={property.name}
        testID="propertyCard.image"
      />
      <CustomRaisedButton
        testID="propertyCard.join"
        text={PropertyCardTexts.join}
        height={50}
        onPressed={() => void join()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    padding: 16,
    gap: 8,
  },
  name: { ...Constants.font(700), fontSize: 20, color: Constants.colors.nearBlack },
  address: { ...Constants.font(300), fontSize: 14, color: Constants.colors.nearBlack },
  image: { height: 125, width: '100%', marginVertical: 4 },
});
