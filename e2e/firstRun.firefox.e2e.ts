/*
 * Runs the journey of `firstRun.e2e.ts` in Firefox.
 */
import { firstRunJourney } from './journeys/firstRun';

firstRunJourney('firefox');
