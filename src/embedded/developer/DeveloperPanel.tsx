/*
 * Shows the embedded mode's records as they change and lets a demo steer them. The message,
 * identity and vehicle sections subscribe through hooks to the outbox or the store; their buttons
 * call the service and keep no result, so the page changes when the subscription delivers the new
 * records. The sample licences and the demo codes are shown without a subscription. DeveloperPanel
 * owns the page state, which is the progress of a reset and whether the zone map is shown, and
 * leaves closing to its caller.
 */
import { useEffect, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import type { EmbeddedWorld } from '@/embedded/embeddedWorld';
import { isLicenceAcceptable, parseLicence } from '@/model/aamva';
import { ServiceAreaMap } from '@/pages/information/ServiceAreaMap';
import { licencePictures } from '@/platform/licencePictures/licencePictures';
import type { LicencePicture } from '@/platform/licencePictures/types';
import { Constants } from '@/util/constants';
import { TEST_CARDS } from '@service/testCards';

import { sampleLicences } from './sampleLicences';
import { useOutbox, usePendingChecks, useVehicleRows } from './useDeveloperData';

import type { SampleLicence } from './sampleLicences';
import type { VehicleState } from '@service/vehicles';
import type { ReactNode } from 'react';

/** What the panel works on: the in-app services of the embedded mode. */
export type DeveloperWorld = Pick<
  EmbeddedWorld,
  'store' | 'auth' | 'service' | 'resetDemoData' | 'demoCodes'
>;

const { colors, fontFaces } = Constants;
/** How far "+10 mi" drives a vehicle. */
const DRIVE_STEP_MILES = 10;

/**
 * The test id sits on the outer View, so a query within it reaches both the title and the content.
 */
function Section({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle}>{title}</Text>
      {children}
    </View>
  );
}

function SmallButton({
  label,
  onPress,
  testID,
  tone = 'accent',
}: {
  label: string;
  onPress: () => void;
  testID: string;
  /**
   * 'accent' needs no style of its own, because the base button style already has the accent
   * background.
   */
  tone?: 'accent' | 'danger' | 'plain';
}) {
  // The tone styles come after the base style because later entries win; they replace only its
  // background. A tone that does not match yields false, which React Native skips in a style
  // array.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[
        styles.smallButton,
        tone === 'danger' && styles.danger,
        tone === 'plain' && styles.plain,
      ]}
    >
      <Text style={styles.smallButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Gives the time of day alone, in the device's time zone and the fixed US format, such as "3:05:09
 * PM". The day is dropped, so times from different days look alike.
 */
function time(millis: number): string {
  return new Date(millis).toLocaleTimeString('en-US');
}

function SmsSection({ world }: { world: DeveloperWorld }) {
  // The hook gives the newest message first, so the code just sent stands at the top of the list.
  const messages = useOutbox(world.auth);
  return (
    <Section title="SMS outbox" testID="dev.sms">
      {messages.length === 0 ? (
        <Text style={styles.muted}>
          No messages yet. Sign in with a phone number to get a code.
        </Text>
      ) : (
        messages.map((message) => (
          <View key={`${message.sentAt}-${message.code}`} style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.text}>{message.body}</Text>
              <Text style={styles.muted}>
                to {message.to} at {time(message.sentAt)}
              </Text>
            </View>
          </View>
        ))
      )}
    </Section>
  );
}

function openOrShut(isOpen: boolean): string {
  return isOpen ? 'open' : 'shut';
}

/** What the car would report, so a demo can see each command arrive. */
export function vehicleStateSummary(state: VehicleState): string {
  // The order is fixed and the tests compare the whole line, so a new part changes their expected
  // text. The climate part has three cases: off, "climate on" when no set point is known, and the
  // set point in Celsius as stored. A set point of 27 with two honks gives "climate 27 °C · horn
  // 2×". Whether the vehicle is plugged in is left out, as the row's switch shows it.
  const parts = [
    state.locked ? 'locked' : 'unlocked',
    state.started ? 'started' : 'off',
    `rear trunk ${openOrShut(state.rearTrunkOpen)}`,
    `front trunk ${openOrShut(state.frontTrunkOpen)}`,
    `charge port ${openOrShut(state.chargePortOpen)}`,
    state.climateOn
      ? `climate ${state.setPointCelsius === null ? 'on' : `${state.setPointCelsius} °C`}`
      : 'climate off',
    `horn ${state.hornCount}×`,
  ];
  // Added last and only when an address is set, so the line keeps its usual form for a vehicle
  // without one.
  if (state.homeAddress !== null) parts.push(`navigating to ${state.homeAddress}`);
  return parts.join(' · ');
}

/**
 * Each control sends its command for one car id and does not wait for the answer. The switch takes
 * its value from the stored state, so it settles in its new position only when the change comes
 * back through the store. "Close trunks" is there while either trunk is open, and one press serves
 * both. The odometer is rounded for display alone: 1200.6 reads as 1201 mi.
 */
function VehicleSection({ world }: { world: DeveloperWorld }) {
  // Joins cars with their states by id; a car without a stored state still gets a row, with the
  // state read from null.
  const rows = useVehicleRows(world.store);
  return (
    <Section title="Vehicles" testID="dev.vehicles">
      {rows.map(({ car, state }) => (
        <View key={car.id} style={styles.row}>
          <View style={styles.grow}>
            <Text style={styles.text}>
              {car.vehicleName} · {car.year} {car.make} {car.model}
            </Text>
            <Text style={styles.muted}>
              {car.id} · {car.status} · {car.batteryLevel}% · {Math.round(car.odometer)} mi
            </Text>
            <Text style={styles.muted} testID={`dev.vehicle.${car.id}.state`}>
              {vehicleStateSummary(state)}
            </Text>
          </View>
          {(state.frontTrunkOpen || state.rearTrunkOpen) && (
            <SmallButton
              label="Close trunks"
              tone="plain"
              testID={`dev.vehicle.${car.id}.closeTrunks`}
              onPress={() => void world.service.vehicles.closeTrunks(car.id)}
            />
          )}
          <SmallButton
            label={`+${DRIVE_STEP_MILES} mi`}
            tone="plain"
            testID={`dev.vehicle.${car.id}.drive`}
            onPress={() => void world.service.vehicles.drive(car.id, DRIVE_STEP_MILES)}
          />
          <View style={styles.switch}>
            <Text style={styles.muted}>Plugged in</Text>
            <Switch
              accessibilityLabel={`${car.vehicleName} plugged in`}
              testID={`dev.vehicle.${car.id}.plugged`}
              value={state.pluggedIn}
              onValueChange={(pluggedIn) =>
                void world.service.vehicles.setPluggedIn(car.id, pluggedIn)
              }
            />
          </View>
        </View>
      ))}
    </Section>
  );
}

/**
 * A waiting check carries the outcome and the time at which it would be decided, and the buttons
 * let a demo settle it sooner either way. Rows are keyed by uid, which is also what the decision
 * is sent for. A decided check leaves the list when the pending query stops returning it, not
 * through anything done here.
 */
function IdentitySection({ world }: { world: DeveloperWorld }) {
  const checks = usePendingChecks(world.store);
  return (
    <Section title="Identity checks waiting" testID="dev.identity">
      {checks.length === 0 ? (
        <Text style={styles.muted}>No identity check is waiting.</Text>
      ) : (
        checks.map((check) => (
          <View key={check.uid} style={styles.row}>
            <View style={styles.grow}>
              <Text style={styles.text}>
                {check.givenNames} {check.familyName}
              </Text>
              <Text style={styles.muted}>
                Licence {check.licenseNumber} · decides itself ({check.outcome}) at{' '}
                {time(check.decideAt)}
              </Text>
            </View>
            <SmallButton
              label="Approve"
              testID={`dev.identity.${check.uid}.approve`}
              onPress={() => void world.service.identity.decide(check.uid, 'approved')}
            />
            <SmallButton
              label="Decline"
              tone="danger"
              testID={`dev.identity.${check.uid}.decline`}
              onPress={() => void world.service.identity.decide(check.uid, 'declined')}
            />
          </View>
        ))
      )}
    </Section>
  );
}

/** The barcode picture of a licence text, once drawn; none where pictures are not made. */
function useLicencePicture(text: string): LicencePicture | null {
  // The text is kept beside its picture, so a picture can be matched to the text it was drawn
  // from.
  const [drawn, setDrawn] = useState<{ text: string; picture: LicencePicture } | null>(null);
  useEffect(() => {
    // Drawing is asynchronous, so an answer can arrive after the text has changed or the row has
    // gone. The cleanup clears this flag, and a late picture is then dropped.
    let isCurrent = true;
    // Where there is no picture maker, the optional call skips the whole chain, `then` included,
    // and the state stays null. A failed drawing is swallowed, which leaves the row with its text
    // but no picture.
    licencePictures?.draw(text).then(
      (picture) => isCurrent && setDrawn({ text, picture }),
      () => undefined,
    );
    return () => {
      isCurrent = false;
    };
  }, [text]);
  // On the first render after a text change the state still holds the former picture; comparing
  // the texts gives null until the new one is drawn.
  return drawn !== null && drawn.text === text ? drawn.picture : null;
}

/**
 * The name, expiry date and verdict come from parsing the barcode text, not from the sample's id
 * or label, so the row shows what the text really says. A sample that ran out two months before
 * `now` should read "refused". The picture and the download button appear once the drawing is
 * ready, and the image takes its height from the picture's proportions: 600 by 200 gives a ratio
 * of 3.
 */
function SampleLicenceRow({ sample, now }: { sample: SampleLicence; now: Date }) {
  const licence = parseLicence(sample.text);
  const picture = useLicencePicture(sample.text);
  // Built from the sample's id, so each has its own file name, such as
  // "sample-licence-expired.png".
  const fileName = `sample-licence-${sample.id}.png`;
  return (
    <View style={styles.sample} testID={`dev.sampleLicence.${sample.id}`}>
      <View style={styles.row}>
        <View style={styles.grow}>
          <Text style={styles.text}>{sample.label}</Text>
          <Text style={styles.muted}>
            {licence.firstName} {licence.lastName} · expires{' '}
            {licence.expiryDate?.toLocaleDateString('en-US')} ·{' '}
            {isLicenceAcceptable(licence, now) ? 'accepted' : 'refused'}
          </Text>
        </View>
        {picture !== null && licencePictures !== null ? (
          <SmallButton
            label="Download"
            tone="plain"
            testID={`dev.sampleLicence.${sample.id}.download`}
            onPress={() => licencePictures?.save(picture, fileName)}
          />
        ) : null}
      </View>
      {picture !== null ? (
        <Image
          accessibilityLabel={`Barcode of the ${sample.label.toLowerCase()}`}
          source={{ uri: picture.uri }}
          resizeMode="contain"
          style={[styles.barcode, { aspectRatio: picture.width / picture.height }]}
          testID={`dev.sampleLicence.${sample.id}.picture`}
        />
      ) : null}
    </View>
  );
}

function SampleLicenceSection() {
  // Drawn once per opening of the panel, so the dates stay those of the day it was opened.
  const [now] = useState(() => new Date());
  // The samples and the verdicts in the rows use the same `now`, so they cannot fall on different
  // days. Opened on 15 June, the expired sample ends on 15 April of that year and the valid one on
  // 15 June four years later.
  const samples = useMemo(() => sampleLicences(now), [now]);
  return (
    <Section title="Sample licences" testID="dev.sampleLicences">
      <Text style={styles.muted}>
        {licencePictures !== null
          ? 'Download a barcode picture, then pick it with "choose a photo of the barcode" in the licence scanner.'
          : 'The barcode pictures can be downloaded from the developer panel of the browser build.'}
      </Text>
      {samples.map((sample) => (
        <SampleLicenceRow key={sample.id} sample={sample} now={now} />
      ))}
    </Section>
  );
}

/**
 * Lists the codes as they were passed in and does not follow the store. Inactive promo and cash
 * codes stay listed with a mark, so a demo can also try one that is switched off. Cash amounts
 * show two decimals, so 25 reads "$25.00". The codes and card numbers serve as keys, so each must
 * be unique within its own list.
 */
function CodesSection({ codes }: { codes: DeveloperWorld['demoCodes'] }) {
  return (
    <Section title="Demo codes" testID="dev.codes">
      {codes.accessCodes.map((entry) => (
        <Text key={entry.code} style={styles.text}>
          {entry.property}: access code {entry.code}
        </Text>
      ))}
      {codes.promoCodes.map((entry) => (
        <Text key={entry.code} style={styles.text}>
          Promo {entry.code}: {entry.description}
          {entry.isActive ? '' : ' (inactive)'}
        </Text>
      ))}
      {codes.cashCodes.map((entry) => (
        <Text key={entry.code} style={styles.text}>
          Cash {entry.code}: ${entry.amount.toFixed(2)}, {entry.usage}
          {entry.isActive ? '' : ' (inactive)'}
        </Text>
      ))}
      <Text style={styles.text}>
        Declined licence numbers: {codes.declinedLicenseNumbers.join(', ')}
      </Text>
      {TEST_CARDS.map((card) => (
        <Text key={card.number} style={styles.muted}>
          {card.number}: {card.description}
        </Text>
      ))}
    </Section>
  );
}

/** The embedded mode's tools: text messages, vehicles, identity checks, a fresh start. */
export function DeveloperPanel({
  world,
  onClose,
  onDataReset,
}: {
  /**
   * The live sections subscribe to this store and outbox, so a world with another store makes them
   * subscribe anew.
   */
  world: DeveloperWorld;
  /**
   * The panel does not hide itself; the caller must do so here.
   */
  onClose: () => void;
  /** After a reset: the app below starts over signed out. */
  onDataReset?: () => void;
}) {
  // Goes from idle to busy, then to done or failed. The last result stays on the page until the
  // next press sets busy again, which also takes the old message away.
  const [resetState, setResetState] = useState<'idle' | 'busy' | 'done' | 'failed'>('idle');
  const [showsZones, setShowsZones] = useState(false);

  // Reports success only after the promise resolves, so "Demo data reset." means that the records
  // are back. On a rejection `onDataReset` is not called, and the app below keeps its session.
  const reset = () => {
    setResetState('busy');
    world.resetDemoData().then(
      () => {
        // Told before the success message is set, and left out when no handler was given.
        onDataReset?.();
        setResetState('done');
      },
      () => setResetState('failed'),
    );
  };

  // This return comes after the hooks above, which must run in the same order on each render. The
  // map takes the place of the scroll view, so the sections unmount and their subscriptions end;
  // "Back" mounts them again, with sample licences built for that moment. The reset state lives in
  // this component and outlasts the visit.
  if (showsZones) {
    // The trip-end flow opens this map when a trip may not end; here it can be seen any time.
    return (
      <View style={styles.page} testID="dev.zones">
        <View style={styles.header}>
          <Text style={styles.title}>Reservation end zones</Text>
          <SmallButton
            label="Back"
            tone="plain"
            testID="dev.zones.back"
            onPress={() => setShowsZones(false)}
          />
        </View>
        <ServiceAreaMap />
      </View>
    );
  }

  // Only the sections that read or change records get the world; the sample licences need nothing
  // from it, and the codes section gets just its codes.
  return (
    <View style={styles.page} testID="dev.panel">
      <View style={styles.header}>
        <Text style={styles.title}>Developer panel</Text>
        <SmallButton label="Close" tone="plain" testID="dev.close" onPress={onClose} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <SmsSection world={world} />
        <IdentitySection world={world} />
        <VehicleSection world={world} />
        <SampleLicenceSection />
        <Section title="Service areas" testID="dev.serviceAreas">
          <Text style={styles.muted}>
            The zones in which a trip may end, as riders see them when a trip end is refused.
          </Text>
          <View style={styles.row}>
            <SmallButton
              label="Show end zones"
              testID="dev.zones.open"
              onPress={() => setShowsZones(true)}
            />
          </View>
        </Section>
        <Section title="Demo data" testID="dev.demoData">
          <Text style={styles.muted}>
            Puts every record back as it was at the first start and signs the rider out.
          </Text>
          <View style={styles.row}>
            <SmallButton
              label={resetState === 'busy' ? 'Resetting…' : 'Reset demo data'}
              tone="danger"
              testID="dev.reset"
              onPress={reset}
            />
            {resetState === 'done' ? <Text style={styles.text}>Demo data reset.</Text> : null}
            {resetState === 'failed' ? (
              <Text style={styles.error}>The demo data could not be reset.</Text>
            ) : null}
          </View>
        </Section>
        <CodesSection codes={world.demoCodes} />
      </ScrollView>
    </View>
  );
}

/**
 * `grow` lets the text of a row take the free width, which moves its buttons to the end. `barcode`
 * sets only the width, so the aspect ratio given where it is used decides the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 48,
    paddingBottom: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.translucentWhite,
  },
  title: { color: colors.white, fontSize: 20, fontFamily: fontFaces.bold },
  content: { padding: 16, paddingBottom: 48, gap: 16 },
  section: { backgroundColor: colors.card, borderRadius: 15, padding: 12, gap: 8 },
  sectionTitle: { color: colors.white, fontSize: 16, fontFamily: fontFaces.semiBold },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  switch: { alignItems: 'center' },
  sample: { gap: 6 },
  barcode: { width: '100%', backgroundColor: colors.white },
  text: { color: colors.white, fontSize: 14, fontFamily: fontFaces.regular },
  muted: { color: '#A0A0A0', fontSize: 12, fontFamily: fontFaces.regular },
  error: { color: colors.failure, fontSize: 14, fontFamily: fontFaces.regular },
  smallButton: {
    backgroundColor: colors.accent,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  danger: { backgroundColor: colors.failure },
  plain: { backgroundColor: colors.translucentWhite },
  smallButtonText: { color: colors.white, fontSize: 13, fontFamily: fontFaces.medium },
});
