/*
 * Runs the imported start once, as a side effect of loading; exports nothing.
 */
import { start } from './src/start';

start();
