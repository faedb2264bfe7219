import { haversineMetres } from '@/core/platform/geolocation/distance';
import type { GeoPoint, Geolocation, LocationPermission } from '@/core/platform/geolocation/types';

import { registerFake } from './registry';

export const defaultPosition: GeoPoint = { latitude: 5.3364, longitude: -4.0267 };

/**
 * In-memory geolocation. Starts granted, at `defaultPosition`. A request answers with what
 * `answerRequestWith` set (granted by default) and that answer becomes the permission.
 */
class FakeGeolocation implements Geolocation {
  private permission: LocationPermission = 'granted';
  private requestAnswer: LocationPermission = 'granted';
  private position: GeoPoint | null = defaultPosition;
  /** How many times the driver was asked. */
  requestCount = 0;
  /** How many positions were asked for (successful or not). */
  positionCount = 0;

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requestCount += 1;
    if (this.permission === 'deniedForever') return this.permission;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async currentPosition(): Promise<GeoPoint> {
    this.positionCount += 1;
    if (this.permission !== 'granted') throw new Error('Location permission denied');
    if (this.position === null) throw new Error('No location fix');
    return this.position;
  }

  distanceInMetres(from: GeoPoint, to: GeoPoint): number {
    return haversineMetres(from, to);
  }

  grant(): void {
    this.permission = 'granted';
  }

  /** Refused, but may be asked again; `answer` is what the next request will say. */
  refuse(answer: LocationPermission = 'denied'): void {
    this.permission = 'denied';
    this.requestAnswer = answer;
  }

  refuseForever(): void {
    this.permission = 'deniedForever';
  }

  answerRequestWith(answer: LocationPermission): void {
    this.requestAnswer = answer;
  }

  /** The position the next calls return; null makes them fail as without a fix. */
  setPosition(position: GeoPoint | null): void {
    this.position = position;
  }

  reset(): void {
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.position = defaultPosition;
    this.requestCount = 0;
    this.positionCount = 0;
  }
}

export const geolocation = new FakeGeolocation();
registerFake(() => geolocation.reset());

export type { GeoPoint, Geolocation, LocationPermission };
