/*
 * Runs the sweep over the pages at index 1, 4, 7 on.
 */
import { sweepPart } from './phoneSweep'

sweepPart(1)
