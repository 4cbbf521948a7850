import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProperty } from '@/data/properties';
import type { Property } from '@/model/property';
import type { RootScreenProps } from '@/navigation/navigationTypes';
import { PropertyLoadTexts } from '@/pages/home/ListPropertyVehicle';
import { Constants } from '@/util/constants';
import { CentredText } from '@/widgets/CentredText';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { NetworkImage } from '@/widgets/NetworkImage';

import { SwipePager } from './SwipePager';

export const PropertyInfoTexts = {
  titleSuffix: ' Info',
  parking: 'Parking Location',
  charging: 'Charging Options',
} as const;

export interface PropertyInfoPageParams {
  property: Property;
}

/** "street1,city,state,zipcode": the guide writes the address without blanks. */
export function propertyGuideAddress(property: Property): string {
  return [property.street1, property.city, property.state, property.zipcode].join(',');
}

function GuidePage({
  heading,
  lines,
  picture,
  text,
  testID,
}: {
  heading: string;
  lines: string[];
  picture: string | null;
  text: string;
  testID: string;
}) {
  return (
    <ScrollView contentContainerStyle={styles.content} testID={testID}>
      <Text style={styles.heading}>{heading}</Text>
      {lines.map((line, index) => (
        <Text key={index} style={styles.line}>
          {line}
        </Text>
      ))}
      <NetworkImage
        address={picture}
        style={styles.picture}
        contentFit="contain"
        accessibilityLabel={heading}
        testID={`${testID}.picture`}
      />
      <View style={styles.card}>
        <Text style={styles.cardText}>{text}</Text>
      </View>
    </ScrollView>
  );
}

/** The property's guide: where its vehicles park, and how they charge. */
export function PropertyInfoPage({ navigation, route }: RootScreenProps<'PropertyInfoPage'>) {
  const live = useProperty(route.params.propertyId);
  const property = live.status === 'data' ? live.data.data : null;
  const name = property?.name ?? null;
  useLayoutEffect(() => {
    if (name !== null) navigation.setOptions({ title: `${name}${PropertyInfoTexts.titleSuffix}` });
  }, [navigation, name]);
  if (live.status === 'error') {
    return (
      <LoadFailureView testID="propertyInfo.failure" reason={live.reason} onRetry={live.retry} />
    );
  }
  if (property === null) {
    const text =
      live.status === 'waiting' ? PropertyLoadTexts.loading : PropertyLoadTexts.noProperty;
    return <CentredText text={text} testID="propertyInfo.missing" />;
  }

  return (
    <View style={styles.screen} testID="propertyInfo">
      <SwipePager
        testID="propertyInfo.pager"
        pages={[
          <GuidePage
            key="parking"
            testID="propertyInfo.parking"
            heading={PropertyInfoTexts.parking}
            lines={[property.parkingName, propertyGuideAddress(property)]}
            picture={property.parkingPicture}
            text={property.info}
          />,
          <GuidePage
            key="charging"
            testID="propertyInfo.charging"
            heading={PropertyInfoTexts.charging}
            lines={[property.chargerType]}
            picture={property.chargingPicture}
            text={property.chargingInfo}
          />,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.colors.background },
  content: { flexGrow: 1, padding: 20, gap: 12, alignItems: 'stretch' },
  heading: { ...Constants.font(700), fontSize: 26, color: Constants.colors.white },
  line: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  picture: { width: '100%', height: 220, marginVertical: 8 },
  card: { backgroundColor: Constants.colors.white, borderRadius: 15, padding: 16 },
  cardText: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.nearBlack,
    textAlign: 'center',
  },
});
