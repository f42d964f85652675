/*
 * Runs the shared journeys in a lane launched on WebKit.
 */
import { laneOf } from './journeys';

laneOf('webkit');
