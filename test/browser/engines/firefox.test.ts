/*
 * Registers the journeys that run in Firefox as its tests.
 */
import { laneOf } from './journeys';

laneOf('firefox');
