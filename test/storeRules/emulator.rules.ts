/**
 * The case tables of what a rider may do, run against firestore.rules and storage.rules in the
 * Firebase emulators (`npm run test:rules`, inside `firebase emulators:exec --only
 * firestore,storage`). The same tables run against the embedded rules in `npm test`
 * (embeddedRules.test.ts).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import 'firebase/compat/storage';

import { GeoPoint, type DocData, type StoreValue } from '@/platform/store/types';

import { accessCases, photographCases, seedWorld, type StoreStep } from './accessCases';

type Firestore = firebase.firestore.Firestore;

const ROOT = path.join(__dirname, '..', '..');

/** A stored value as the Firebase SDK writes it: its own point type for points. */
function toFirestore(value: StoreValue): unknown {
  // Must come before the general object branch, which would turn a point into a plain map of its
  // fields.
  if (value instanceof GeoPoint) {
    return new firebase.firestore.GeoPoint(value.latitude, value.longitude);
  }
  if (Array.isArray(value)) return value.map(toFirestore);
  // Arrays are handled above because they are objects too. Null also has the type 'object', so it
  // is excluded here and returned unchanged.
  if (value !== null && typeof value === 'object') return toFirestoreData(value);
  return value;
}

/**
 * Calls `toFirestore` for each field, which calls back here for nested maps, so a point inside a
 * list inside a map is converted as well.
 */
function toFirestoreData(data: DocData): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, toFirestore(value)]));
}

function queryOf(db: Firestore, step: Extract<StoreStep, { kind: 'query' }>) {
  let query: firebase.firestore.Query = db.collection(step.path);
  for (const condition of step.where ?? []) {
    // A Firestore query is immutable: `where`, `orderBy` and `limit` each return a new one, and
    // without the reassignment the condition would be lost.
    query = query.where(condition.field, condition.op, toFirestore(condition.value));
  }
  if (step.orderByDesc !== undefined) query = query.orderBy(step.orderByDesc, 'desc');
  // Compared with undefined, not by truthiness, so a limit of 0 would still reach the SDK.
  if (step.limit !== undefined) query = query.limit(step.limit);
  return query;
}

async function run(db: Firestore, step: StoreStep): Promise<unknown> {
  switch (step.kind) {
    case 'get':
      return db.collection(step.path).doc(step.id).get();
    case 'query':
      return queryOf(db, step).get();
    case 'set':
      return db.collection(step.path).doc(step.id).set(toFirestoreData(step.data));
    case 'update':
      return db.collection(step.path).doc(step.id).update(toFirestoreData(step.data));
    case 'transaction':
      return db.runTransaction(async (tx) => {
        // The SDK rejects a read that follows a write in the same transaction, so the reads are
        // finished first.
        for (const read of step.reads) await tx.get(db.collection(read.path).doc(read.id));
        // These writes are only queued; they are committed together once the callback ends, so one
        // refused write fails the whole transaction.
        for (const write of step.writes) {
          const ref = db.collection(write.path).doc(write.id);
          if (write.kind === 'set') tx.set(ref, toFirestoreData(write.data));
          else tx.update(ref, toFirestoreData(write.data));
        }
      });
  }
}

/**
 * Stays null until the `before` hook has connected; `testEnv()` turns a use before that into a
 * clear error.
 */
let env: RulesTestEnvironment | null = null;

function testEnv(): RulesTestEnvironment {
  if (env === null) throw new Error('The Firestore emulator was not reached');
  return env;
}

before(async () => {
  env = await initializeTestEnvironment({
    projectId: 'kivo-rules-test',
    firestore: { rules: readFileSync(path.join(ROOT, 'firestore.rules'), 'utf8') },
    storage: { rules: readFileSync(path.join(ROOT, 'storage.rules'), 'utf8') },
  });
});

after(async () => {
  // The optional call covers a set-up that failed and left `env` null.
  await env?.cleanup();
});

/** A small JPEG-typed file, as the picker hands the app a photograph. */
const PHOTOGRAPH = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * Raw bytes carry no content type of their own, so it is sent as metadata with each upload.
 */
const PHOTOGRAPH_TYPE = { contentType: 'image/jpeg' };

describe('firestore.rules and storage.rules', () => {
  // Set anew before each test. The cases call `step(now)` inside the test body, since at
  // registration the value is still 0.
  let now = 0;

  beforeEach(async () => {
    // Both emulators keep their data between tests, so what the previous case wrote is removed
    // before seeding.
    await testEnv().clearFirestore();
    await testEnv().clearStorage();
    // The emulator's own clock is `request.time`; the cases write their times from it.
    now = Date.now();
    // The seed holds records of several riders, so it is written with the rules off.
    await testEnv().withSecurityRulesDisabled(async (context) => {
      const db = context.firestore();
      for (const [collection, docs] of Object.entries(seedWorld(now))) {
        for (const [id, data] of Object.entries(docs)) {
          await db.collection(collection).doc(id).set(toFirestoreData(data));
        }
      }
    });
  });

  for (const entry of accessCases) {
    test(`${entry.expected}: ${entry.name}`, async () => {
      // The unauthenticated context gives the rules a null `request.auth`; the other one carries
      // the case's uid.
      const context =
        entry.as === null
          ? testEnv().unauthenticatedContext()
          : testEnv().authenticatedContext(entry.as);
      // The promise is handed over unawaited, because the assertion itself waits for it and judges
      // how it settles.
      const request = run(context.firestore(), entry.step(now));
      await (entry.expected === 'allowed' ? assertSucceeds(request) : assertFails(request));
    });
  }

  for (const entry of photographCases) {
    test(`${entry.expected}: ${entry.name}`, async () => {
      if (entry.isStored) {
        // The earlier photograph is put there with the rules off, so only the second upload is
        // judged.
        await testEnv().withSecurityRulesDisabled(async (context) => {
          await context.storage().ref(entry.path).put(PHOTOGRAPH, PHOTOGRAPH_TYPE);
        });
      }
      const context =
        entry.as === null
          ? testEnv().unauthenticatedContext()
          : testEnv().authenticatedContext(entry.as);
      const upload = context.storage().ref(entry.path).put(PHOTOGRAPH, PHOTOGRAPH_TYPE);
      // `put` returns an upload task, which has a `then` but is not a Promise; chaining on it
      // yields a real one for the assertions and drops the snapshot.
      const request = upload.then(() => undefined);
      await (entry.expected === 'allowed' ? assertSucceeds(request) : assertFails(request));
    });
  }
});
