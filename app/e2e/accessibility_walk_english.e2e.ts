/*
 * Registers the shared accessibility walk for English, its flag off.
 */
import { describeAccessibilityWalk } from './support/accessibility_walk';

describeAccessibilityWalk('en', false);
