/*
 * Runs the sweep over the pages at index 2, 5, 8 on.
 */
import { sweepPart } from './phoneSweep'

sweepPart(2)
