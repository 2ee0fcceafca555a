/*
 * Asks the platform's location service for a position and copies the answer into a model that can
 * turn itself into a row with capitalised column names.
 */
import type { Row } from '../platform/database';
import { platform } from '../platform';

/** A device position snapshot. */
export class LocationModel {
  latitude: number | undefined;
  longitude: number | undefined;
  accuracy: number | undefined;
  altitude: number | undefined;
  speed: number | undefined;
  speedAccuracy: number | undefined;
  time: number | undefined;

  constructor(init: Partial<LocationModel> = {}) {
    // Fields not given in init stay undefined, and toJson passes them on as undefined, not null.
    Object.assign(this, init);
  }

  toJson(): Row {
    return {
      Latitude: this.latitude,
      Longitude: this.longitude,
      Accuracy: this.accuracy,
      Altitude: this.altitude,
      Speed: this.speed,
      SpeedAccuracy: this.speedAccuracy,
      Time: this.time,
    };
  }
}

export class UserLocation {
  /** One reading of the current position, or no value on any failure. */
  static get currentLocation(): Promise<LocationModel | undefined> {
    // A getter cannot be async, so an async function is run at once; each access starts a new
    // reading.
    return (async () => {
      try {
        // The await must stay inside the try, or a rejected reading would reach the caller instead
        // of becoming undefined.
        const r = await platform('location').currentPosition();
        return new LocationModel({
          latitude: r.latitude,
          longitude: r.longitude,
          accuracy: r.accuracy,
          altitude: r.altitude,
          speed: r.speed,
          speedAccuracy: r.speedAccuracy,
          time: r.time,
        });
      } catch {
        return undefined;
      }
    })();
  }
}
