/*
 * Shows the vehicles of one property as a live list of cards, either as a screen of its own or as
 * a view laid over the home screen. The screen wrapper follows the property named in its route
 * and, once the document is there, hands it to the list component. That component subscribes to
 * the property's ready vehicles and deals in identifiers, while each row looks up its own record
 * in the same keyed set. With no identifiers to list, a view with a request button takes the
 * list's place. The map button sets a flag in the shared provider, then lets the owner of the list
 * step aside.
 */
import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useContext, useMemo } from 'react';
import {
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { requestAdditionalVehicle } from '@/data/events';
import { useKeyedRecord, type KeyedRecords } from '@/data/keyedLive';
import type { Live } from '@/data/live';
import { useProperty } from '@/data/properties';
import { useDataServices } from '@/data/services';
import { useReadyVehiclesByKey } from '@/data/vehicles';
import type { Car } from '@/model/car';
import type { DocumentSnapshot, QueryDocument } from '@/model/document';
import type { Property } from '@/model/property';
import type { RootNavigation, RootScreenProps } from '@/navigation/navigationTypes';
import { useGlobalProvider } from '@/provider/GlobalProviderContext';
import { Constants } from '@/util/constants';
import { CustomFloatingButton } from '@/widgets/buttons/CustomFloatingButton';
import { CustomRaisedButton } from '@/widgets/buttons/CustomRaisedButton';
import { TopBarBackButton } from '@/widgets/buttons/TopBarBackButton';
import { CentredText } from '@/widgets/CentredText';
import { FontAwesome5 } from '@/widgets/icons';
import { LoadFailureView } from '@/widgets/LoadFailureView';
import { useSnackBar } from '@/widgets/snackBar/SnackBarHost';

import { BottomMapCard } from './BottomMapCard';

export const VehicleListTexts = {
  communityGuide: 'Community Guide',
  allInUse: 'All Kivo vehicles are currently in use.',
  checkBack: 'Check back later for availability.',
  letUsKnow: 'Let us know to add more cars to your community by tapping the button below!',
  requestMore: 'Request additional vehicle(s)',
  thankYou: "Thank you! We'll contact management to add more vehicles.",
} as const;

export interface ListPropertyVehicleProps {
  /**
   * Taken as already loaded: the component reads its id and name but does not follow the property
   * itself, so a fresh document has to come from the caller.
   */
  propertyDocument: QueryDocument<Property>;
  /** Given where the list is a screen of its own: its back arrow. */
  onBack?: () => void;
  /** Given where the list covers the home screen: takes the rider back to it for the map. */
  onMapShown?: () => void;
}

/**
 * One shared array stands in while there are no records, so `vehicleIds` keeps its identity
 * between renders and its length can be read without a null check.
 */
const NO_VEHICLES: readonly string[] = [];

/**
 * The identifiers serve as the list's keys, so they must be unique within it. Defined at module
 * level, the function is the same one on each render.
 */
const idKey = (id: string) => id;

/**
 * One vehicle's card, following that vehicle alone: its change renders this row and nothing
 * around it, however long the list.
 */
const VehicleRow = memo(function VehicleRow({
  id,
  vehicles,
  propertyDocument,
}: {
  id: string;
  /**
   * The whole keyed set, not one record. `memo` compares props by reference, so a row is spared
   * its parent's renders as long as this object, the id and the property stay the same.
   */
  vehicles: KeyedRecords<QueryDocument<Car>>;
  propertyDocument: QueryDocument<Property>;
}) {
  const vehicle = useKeyedRecord(vehicles, id);
  // The look-up can come back without a record for this id. The row then draws nothing, and the
  // card below can count on a real document.
  if (vehicle === undefined) return null;
  return <BottomMapCard vehicleDocument={vehicle} propertyDocument={propertyDocument} />;
});

/**
 * The press handler comes from the parent, which has the services and the property at hand; this
 * view itself keeps no state.
 */
function EmptyState({ onRequest }: { onRequest: () => void }) {
  return (
    <ScrollView contentContainerStyle={styles.empty} testID="vehicleList.empty">
      <Text style={styles.emptyTitle}>{VehicleListTexts.allInUse}</Text>
      <Text style={styles.emptyText}>{VehicleListTexts.checkBack}</Text>
      <FontAwesome5
        aria-hidden
        name="car-crash"
        size={110}
        color={Constants.colors.white}
        style={styles.icon}
      />
      <View style={styles.requestCard}>
        <Text style={styles.requestText}>{VehicleListTexts.letUsKnow}</Text>
        <CustomRaisedButton
          testID="vehicleList.requestMore"
          text={VehicleListTexts.requestMore}
          height={60}
          onPressed={onRequest}
        />
      </View>
    </ScrollView>
  );
}

/** The vehicles of one property that are ready to drive, followed live. */
export function ListPropertyVehicle({
  propertyDocument,
  onBack,
  onMapShown,
}: ListPropertyVehicleProps) {
  const navigation = useNavigation<RootNavigation>();
  const services = useDataServices();
  const provider = useGlobalProvider();
  const snackBar = useSnackBar();
  // Reading the context directly gives null where no safe-area provider surrounds the component,
  // and both insets then fall back to 0. The library's own hook would throw there.
  const insets = useContext(SafeAreaInsetsContext);
  const topInset = insets?.top ?? 0;
  const bottomInset = insets?.bottom ?? 0;

  const property = propertyDocument.data;
  // Callers may wrap the same property anew on each render; the cards need not see that.
  const propertyId = propertyDocument.id;
  // Depends on the id and the data, not on the wrapper around them. The screen below builds a new
  // `{ id, data }` on each render; while both parts are the same, this returns the earlier object
  // and the memoised rows stay as they are.
  const shownProperty = useMemo(() => ({ id: propertyId, data: property }), [propertyId, property]);
  // Held by identifier: the list renders again only when vehicles come, go or move.
  const live = useReadyVehiclesByKey(propertyDocument.id);
  // Null for every status other than `data`, a failure included, which is why the markup tests for
  // the error before it looks at the number of identifiers.
  const records = live.status === 'data' ? live.data : null;
  const vehicleIds = records?.keys ?? NO_VEHICLES;
  // A new function here would make the list draw its cells again, so it is kept until the records
  // or the property change. The null branch is there for the type: identifiers come from
  // `records`, so there is no item to render without them.
  const renderVehicle = useCallback<ListRenderItem<string>>(
    ({ item }) =>
      records === null ? null : (
        <VehicleRow id={item} vehicles={records} propertyDocument={shownProperty} />
      ),
    [records, shownProperty],
  );

  const requestMore = async () => {
    snackBar.show(Constants.customSnackBar(VehicleListTexts.thankYou, Constants.colors.success));
    // Read at the moment of the press rather than during render, so the request carries the rider
    // who is signed in then.
    const uid = services.auth.currentUser()?.uid;
    // The list is only shown to a signed-in rider; without one there is nobody to name.
    if (uid === undefined) return;
    await requestAdditionalVehicle(services, {
      propertyId: propertyDocument.id,
      propertyName: property.name,
      userId: uid,
    });
  };

  // The flag is set before the callback runs, so a home screen uncovered by that callback already
  // finds it set. Where no callback is given, setting the flag is all that happens.
  const showMap = () => {
    provider.setShowMap(true);
    onMapShown?.();
  };

  // The three-way choice in the middle leaves the bar and the map button outside it, so both stay
  // in reach on a failure or an empty list. The button sits 16 above the bottom inset: an inset of
  // 34 puts it at 50.
  return (
    <View style={styles.page} testID="vehicleList">
      <View style={[styles.topBar, { paddingTop: topInset }]}>
        {onBack !== undefined && <BackButton onBack={onBack} />}
        <Text style={styles.title} numberOfLines={2} testID="vehicleList.title">
          {property.name}
        </Text>
        <Pressable
          testID="vehicleList.communityGuide"
          accessibilityRole="button"
          onPress={() =>
            navigation.navigate('PropertyInfoPage', { propertyId: propertyDocument.id })
          }
          style={({ pressed }) => [styles.guideChip, pressed && styles.pressed]}
        >
          <FontAwesome5
            aria-hidden
            name="info-circle"
            size={14}
            color={Constants.colors.nearBlack}
          />
          <Text style={styles.guideLabel}>{VehicleListTexts.communityGuide}</Text>
        </Pressable>
      </View>
      {live.status === 'error' ? (
        <LoadFailureView testID="vehicleList.failure" reason={live.reason} onRetry={live.retry} />
      ) : vehicleIds.length > 0 ? (
        <FlatList
          testID="vehicleList.list"
          data={vehicleIds}
          keyExtractor={idKey}
          // Small batches over a short window: a scroll draws a few cards per task, so a frame
          // never waits for many.
          maxToRenderPerBatch={3}
          windowSize={7}
          contentContainerStyle={styles.list}
          renderItem={renderVehicle}
        />
      ) : (
        <EmptyState onRequest={() => void requestMore()} />
      )}
      <CustomFloatingButton
        testID="vehicleList.showMap"
        accessibilityLabel="Show the map"
        icon={({ color, size }) => (
          <FontAwesome5 aria-hidden name="map" size={size} color={color} />
        )}
        onPressed={showMap}
        style={[styles.fab, { bottom: 16 + bottomInset }]}
      />
    </View>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return <TopBarBackButton testID="vehicleList.back" onPress={onBack} style={styles.back} />;
}

/** The list as a screen of its own, pushed over the map after joining; it reads the property. */
export function ListPropertyVehicleScreen({
  navigation,
  route,
}: RootScreenProps<'ListPropertyVehicle'>) {
  // A live subscription: a later change to the property renders this screen again and passes the
  // new data down to the list.
  const live = useProperty(route.params.propertyId);
  const topInset = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const onBack = () => navigation.goBack();
  // Two different cases meet here: the document has not arrived (waiting or failed), or it has
  // arrived with null data. The bar with its back arrow is drawn for both, so the rider can leave.
  // Past this point the data is known to be present.
  if (live.status !== 'data' || live.data.data === null) {
    return (
      <View style={styles.page} testID="vehicleList">
        <View style={[styles.topBar, { paddingTop: topInset }]}>
          <BackButton onBack={onBack} />
        </View>
        <PropertyLoadState live={live} testID="vehicleList.property" />
      </View>
    );
  }
  return (
    <ListPropertyVehicle
      propertyDocument={{ id: live.data.id, data: live.data.data }}
      onBack={onBack}
      // The map is on the home screen below; staying here would hide it.
      onMapShown={() => {
        // Checked because this screen may have nothing beneath it to pop to; in that case the
        // rider stays here and only the flag has changed.
        if (navigation.canGoBack()) navigation.popToTop();
      }}
    />
  );
}

export const PropertyLoadTexts = {
  loading: 'Loading...',
  noProperty: 'No property found for you',
} as const;

/** What stands in for a property that is not there to show: loading, missing or failed. */
export function PropertyLoadState({
  live,
  testID,
}: {
  live: Live<DocumentSnapshot<Property>>;
  /**
   * A prefix rather than a whole id: `vehicleList.property` becomes
   * `vehicleList.property.loading`, `.missing` or `.failure`, so a test can tell the three cases
   * apart.
   */
  testID: string;
}) {
  if (live.status === 'error') {
    return (
      <LoadFailureView testID={`${testID}.failure`} reason={live.reason} onRetry={live.retry} />
    );
  }
  if (live.status === 'waiting') {
    return <CentredText text={PropertyLoadTexts.loading} testID={`${testID}.loading`} />;
  }
  // What remains is the `data` status. The screen above sends that here only when the document's
  // data is null, so a caller must not pass a property that was found.
  return <CentredText text={PropertyLoadTexts.noProperty} testID={`${testID}.missing`} />;
}

/**
 * The map button is positioned absolutely and floats over the list. The 96 of bottom padding in
 * `list` lets the last card scroll clear of it, and `flexGrow` in `empty` centres short content
 * while still letting tall content scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Constants.colors.background },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 12,
    gap: 8,
    backgroundColor: Constants.colors.background,
  },
  back: { padding: 4 },
  title: { ...Constants.textStyles.topBarTitle, flex: 1 },
  guideChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  guideLabel: { ...Constants.font(500), fontSize: 14, color: Constants.colors.nearBlack },
  list: { padding: 10, gap: 10, paddingBottom: 96 },
  empty: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 20, gap: 12 },
  emptyTitle: {
    ...Constants.font(700),
    fontSize: 24,
    color: Constants.colors.white,
    textAlign: 'center',
  },
  emptyText: { ...Constants.font(400), fontSize: 16, color: Constants.colors.white },
  icon: { marginVertical: 16 },
  requestCard: {
    alignSelf: 'stretch',
    backgroundColor: Constants.colors.white,
    borderRadius: 15,
    padding: 16,
    gap: 14,
  },
  requestText: {
    ...Constants.font(400),
    fontSize: 16,
    color: Constants.colors.nearBlack,
    textAlign: 'center',
  },
  fab: { position: 'absolute', right: 16 },
  pressed: { opacity: 0.8 },
});
