// The built app's backend as its owner, for fixtures the REST seeding cannot write (points).
import { GeoPoint } from "firebase/firestore";
import { geohashForLocation } from "geofire-common";
import { readSettings } from "../src/services/firebase";
import { ownerFirestore } from "../src/testing/otherClients";

/** A Firestore client that bypasses the rules of the app's emulated project. */
export function ownerDb() {
  const env = process.env;
  return ownerFirestore(
    readSettings({
      VITE_USE_EMULATORS: "true",
      VITE_FIREBASE_PROJECT_ID: env.E2E_PROJECT_ID,
      VITE_FIRESTORE_EMULATOR_HOST: env.FIRESTORE_EMULATOR_HOST,
      VITE_AUTH_EMULATOR_HOST: env.FIREBASE_AUTH_EMULATOR_HOST,
      VITE_STORAGE_EMULATOR_HOST: env.FIREBASE_STORAGE_EMULATOR_HOST,
    }),
  );
}

/** Douala as a stored country map: the country, the town and its point. */
export function doualaCountry() {
  const [latitude, longitude] = [4.05, 9.7];
  return {
    name: "Cameroun",
    town: "Douala",
    address: "Douala",
    isoCountryCode: "CM",
    location: {
      geohash: geohashForLocation([latitude, longitude], 9),
      geopoint: new GeoPoint(latitude, longitude),
    },
  };
}
