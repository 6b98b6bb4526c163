/*
 * Runs the sweep over the pages at index 0, 3, 6 on.
 */
import { sweepPart } from './phoneSweep'

sweepPart(0)
