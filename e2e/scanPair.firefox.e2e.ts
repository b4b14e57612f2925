/*
 * Registers the shared scan-and-pair journey with 'firefox' as its argument.
 */
import { scanPairJourney } from './journeys/scanPair';

scanPairJourney('firefox');
