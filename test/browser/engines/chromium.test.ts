/*
 * Registers the journeys that run in Chromium as its tests.
 */
import { laneOf } from './journeys';

laneOf('chromium');
