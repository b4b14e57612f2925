/*
 * Runs the shared first-run journey in Chromium.
 */
import { firstRunJourney } from './journeys/firstRun';

firstRunJourney('chromium');
