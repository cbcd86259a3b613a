/*
 * Registers the shared accessibility walk for Arabic, its flag off.
 */
import { describeAccessibilityWalk } from './support/accessibility_walk';

describeAccessibilityWalk('ar', false);
